// `npm start`: serves the built app. PORT picks the port (default 4173); ORVELA_DIST another built folder;
// ORVELA_IDLE_MS the time after which a silent connection is closed.
import { resolve } from 'node:path';
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 4173);
const root = resolve(process.env.ORVELA_DIST ?? new URL('../dist', import.meta.url).pathname);
const idleMs = Number(process.env.ORVELA_IDLE_MS) || undefined;
const { url } = await startStaticServer({ root, port, idleMs });
console.log(`Orvela is running at ${url}/`);
