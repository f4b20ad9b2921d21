// `npm run dev`: the Vite dev server with hot reload, and the TCP bridge beside Vite's own WebSocket. PORT
// chooses the port as for `npm start` (5173 unless set); a port already taken fails rather than moving elsewhere.
import { createServer } from 'vite';
import { createTcpBridge } from './tcp_bridge.mjs';

const port = process.env.PORT === undefined ? undefined : Number(process.env.PORT);
if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port <= 65535)) {
  console.error(`npm run dev: PORT must be a port number, not ${JSON.stringify(process.env.PORT)}.`);
  process.exit(1);
}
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
  console.error(`npm run dev: ${error instanceof Error ? error.message : error}. Set PORT to a free port.`);
  process.exit(1);
}
vite.printUrls();
