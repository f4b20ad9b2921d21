// `npm start`: serves the built app on http://127.0.0.1:4173, with the TCP bridge for radios reached over TCP.
// PORT chooses the port as for `npm run dev`; a port already taken fails.
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app_server.mjs';
import { portFailureLine, portOrExit } from './port_setting.mjs';
import { createTcpBridge } from './tcp_bridge.mjs';

const command = 'npm start';
const root = fileURLToPath(new URL('../dist', import.meta.url));
const port = portOrExit(command, 4173);
const bridge = createTcpBridge();
try {
  const { url } = await startAppServer({ root, port, onUpgrade: bridge.handleUpgradeOrDrop });
  console.log(`Drovane Open is served on ${url}`);
} catch (error) {
  console.error(portFailureLine(command, error));
  process.exit(1);
}
