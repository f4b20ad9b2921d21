// The built app as `npm start` serves it, TCP bridge included, on the browser tests' own port.
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../server/app_server.mjs';
import { createTcpBridge } from '../server/tcp_bridge.mjs';

const root = fileURLToPath(new URL('../dist', import.meta.url));
const bridge = createTcpBridge();
await startAppServer({
  root,
  port: Number(process.argv[2] ?? 4174),
  onUpgrade: bridge.handleUpgradeOrDrop,
});
