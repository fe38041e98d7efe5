import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 4173);
const { url } = await startStaticServer({ root: new URL('../dist', import.meta.url).pathname, port });
console.log(`Orvela is running at ${url}/`);
