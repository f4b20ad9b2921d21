import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appSecurityHeaders, crossOriginIsolationHeaders } from './server/headers.mjs';

export default defineConfig({
  plugins: [
    react(),
    // Our own worker (notifications, offline precache), built beside index.html as service_worker.js.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'service_worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: { rollupFormat: 'iife', globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm}'] },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173, headers: crossOriginIsolationHeaders },
  // The dev server's hot reload needs inline scripts: only the built app runs under the policy.
  preview: { host: '127.0.0.1', port: 4173, headers: appSecurityHeaders() },
  build: { target: 'es2022', sourcemap: true },
});
