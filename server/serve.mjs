// `npm start`: serves the built app on http://127.0.0.1:4173, with the TCP bridge for radios reached over TCP.
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app_server.mjs';
import { createTcpBridge } from './tcp_bridge.mjs';

const root = fileURLToPath(new URL('../dist', import.meta.url));
const port = Number(process.env.PORT ?? 4173);
const bridge = createTcpBridge();
const { url } = await startAppServer({
  root,
  port,
  onUpgrade: bridge.handleUpgradeOrDrop,
});
console.log(`Drovane Open is served on ${url}`);
