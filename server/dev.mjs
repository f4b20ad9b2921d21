// `npm run dev`: the Vite dev server with hot reload, and the TCP bridge beside Vite's own WebSocket.
import { createServer } from 'vite';
import { createTcpBridge } from './tcp_bridge.mjs';

const vite = await createServer({ configFile: new URL('../vite.config.ts', import.meta.url).pathname });
const bridge = createTcpBridge();
// Upgrades of other paths (Vite's hot reload) are left to Vite.
vite.httpServer?.on('upgrade', (request, socket, head) => bridge.handleUpgrade(request, socket, head));
await vite.listen();
vite.printUrls();
