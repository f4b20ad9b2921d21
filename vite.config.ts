import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { crossOriginIsolationHeaders } from './server/headers.mjs';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, headers: crossOriginIsolationHeaders },
  preview: { host: '127.0.0.1', port: 4173, headers: crossOriginIsolationHeaders },
  build: { target: 'es2022', sourcemap: true },
});
