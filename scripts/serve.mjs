// `npm start`: serves the built app. PORT picks the port (default 4173); ORVELA_DIST another built folder.
import { resolve } from 'node:path';
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 4173);
const root = resolve(process.env.ORVELA_DIST ?? new URL('../dist', import.meta.url).pathname);
const { url } = await startStaticServer({ root, port });
console.log(`Orvela is running at ${url}/`);
