// `npm run dev`: the Vite dev server with hot reload, and the TCP bridge beside Vite's own WebSocket. PORT
// chooses the port as for `npm start` (5173 unless set); a port already taken fails rather than moving elsewhere.
import { createServer } from 'vite';
import { portFailureLine, portOrExit } from './port_setting.mjs';
import { createTcpBridge } from './tcp_bridge.mjs';

const command = 'npm run dev';
const port = portOrExit(command, undefined);
const vite = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: { port, strictPort: true },
});
const bridge = createTcpBridge();
// Upgrades of other paths (Vite's hot reload) are left to Vite.
vite.httpServer?.on('upgrade', (request, socket, head) => bridge.handleUpgrade(request, socket, head));
try {
  await vite.listen();
} catch (error) {
  await vite.close();
  console.error(portFailureLine(command, error));
  process.exit(1);
}
vite.printUrls();
