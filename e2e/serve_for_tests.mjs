// The built app as `npm start` serves it, on the browser tests' own port.
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../server/app_server.mjs';

const root = fileURLToPath(new URL('../dist', import.meta.url));
await startAppServer({ root, port: 4174 });
