// The built app as `npm start` serves it, TCP bridge included, on the browser tests' own port:
// `node e2e/serve_for_tests.mjs <port> [<folder of the build>] [<loopback address>]`.
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../server/app_server.mjs';
import { createTcpBridge } from '../server/tcp_bridge.mjs';

const [port = '4174', folder = 'dist', host = '127.0.0.1'] = process.argv.slice(2);
const root = fileURLToPath(new URL(`../${folder}`, import.meta.url));
const bridge = createTcpBridge();
await startAppServer({
  root,
  host,
  port: Number(port),
  onUpgrade: bridge.handleUpgradeOrDrop,
});
