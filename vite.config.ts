import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { ChunkingContext } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fetchFirstImports } from './build_plugins/fetch_first_imports.ts';
import { themeWithoutCssVariables } from './build_plugins/theme_without_css_variables.ts';
import { appSecurityHeaders, crossOriginIsolationHeaders, noSniffHeaders } from './server/headers.mjs';
import { darkColorScheme, lightColorScheme } from './src/theme/mesh_color_scheme.ts';
import { modelHostOf } from './src/utils/deployment_config.ts';

/** The browser's bars take the colour of the app bar of the light or dark theme, as the system scheme goes. */
function themeColourMeta(): Plugin {
  return {
    name: 'theme-colour-meta',
    transformIndexHtml: () =>
      [lightColorScheme, darkColorScheme].map((scheme) => ({
        tag: 'meta',
        attrs: {
          name: 'theme-color',
          media: `(prefers-color-scheme: ${scheme.mode})`,
          content: scheme.surface,
        },
        injectTo: 'head' as const,
      })),
  };
}

/** A model host the content policy would refuse fails the build rather than every download. */
function modelHostCheck(): Plugin {
  return {
    name: 'model-host-check',
    configResolved: (config) => void modelHostOf(config.env.VITE_MODEL_HOST),
  };
}

const fetchFirst = fetchFirstImports();

/**
 * Where the link hub's code starts: what every page and every link waits for (its concerns, the page and
 * delivery services, the notifications, the stream transports, the media platform). The English texts stay a
 * file of their own, fetched beside it.
 */
const linkHubRoots = [
  'src/connector/pelorin_connector.ts',
  'src/app_page_services.ts',
  'src/app_delivery_services.ts',
  'src/services/notifications/notification_service.ts',
  'src/platform/web/web_tcp_socket.ts',
  'src/platform/web/web_serial.ts',
  'src/web_media_platform.ts',
].map((file) => resolve(import.meta.dirname, file));

/**
 * The first screen's code: its entry and what it fetches on demand without waiting for the link hub (the scan's
 * result list, review mode's dialogs, the quick-switch bar). A module these share with the hub stays out of the
 * hub's file, or they would wait for it.
 */
const firstScreenRoots = [
  'src/main.tsx',
  'src/screens/connection/scan_result_list.tsx',
  'src/widgets/review_mode/review_mode_dialogs.tsx',
  'src/screens/shell/top_level_quick_switch_bar.tsx',
].map((file) => resolve(import.meta.dirname, file));

/** Every module `roots` import statically, themselves included. */
function staticallyImported(roots: readonly string[], context: ChunkingContext): Set<string> {
  const reached = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (reached.has(id)) continue;
    const info = context.getModuleInfo(id);
    if (info === null) continue;
    reached.add(id);
    stack.push(...info.importedIds);
  }
  return reached;
}

/**
 * Names the one chunk of the link hub's code: the modules its roots import statically that the first screen does
 * not run already. Over a slow link each file costs a round trip (six at a time over HTTP/1.1): some fifty small
 * shared chunks on the way to the first link become one file. Whatever the hub imports on demand (the codec, the
 * translation models) stays out of it.
 */
function linkHubChunk(): (id: string, context: ChunkingContext) => string | null {
  let hub: Set<string> | undefined;
  return (id, context) => {
    if (hub === undefined) {
      const firstScreen = staticallyImported(firstScreenRoots, context);
      hub = new Set(
        [...staticallyImported(linkHubRoots, context)].filter((module) => !firstScreen.has(module)),
      );
    }
    return hub.has(id) ? 'link_hub' : null;
  };
}

export default defineConfig({
  plugins: [
    fetchFirst,
    themeWithoutCssVariables(),
    react(),
    themeColourMeta(),
    modelHostCheck(),
    // Our own worker (notifications, offline precache), built beside index.html as service_worker.js, and the
    // web app manifest, linked from index.html and precached with its icons.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'service_worker.ts',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Drovane Open',
        short_name: 'Drovane Open',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: lightColorScheme.surface,
        background_color: lightColorScheme.surface,
        icons: [
          { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml' },
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,json,html,svg,png,ico,woff2,wasm}'],
        // The runtimes of the image codec (some 15 MB) and the language model (10 MB) are fetched with their
        // first use, which needs the network anyway to download a model.
        globIgnores: ['**/ort-wasm-*.wasm', '**/wllama-*.wasm'],
        // An install that meets a file other than the one built fails, and stores nothing of it.
        manifestTransforms: [fetchFirst.manifestTransform],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173, headers: { ...crossOriginIsolationHeaders, ...noSniffHeaders } },
  // The dev server's hot reload needs inline scripts: only the built app runs under the policy.
  preview: { host: '127.0.0.1', port: 4173, headers: appSecurityHeaders() },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Font subsets stay files, even the small ones: the policy takes fonts only from the app's own origin.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // The first screen's script is held to its gzipped budget by the browser tests; the largest chunk is the
    // language detector's 2 MB table, fetched only when a message is first detected.
    chunkSizeWarningLimit: 2_100,
    // The app runs in Chromium, which preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2 },
            { name: linkHubChunk(), includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
});
