// `npm start`: serves the built app on http://127.0.0.1:4173.
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app_server.mjs';

const root = fileURLToPath(new URL('../dist', import.meta.url));
const port = Number(process.env.PORT ?? 4173);
const { url } = await startAppServer({ root, port });
console.log(`Drovane Open is served on ${url}`);
