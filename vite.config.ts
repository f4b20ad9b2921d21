import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

type AstNode = { readonly type?: string; readonly [key: string]: unknown };

/**
 * Whether `node` is `import(…)` followed by a chain that handles its failure (`.catch`, `.finally`, `.then` with
 * a second handler).
 */
function handlesImportFailure(node: AstNode): boolean {
  let handles = false;
  let link = node;
  for (;;) {
    if (link.type !== 'CallExpression') break;
    const callee = link.callee as AstNode;
    if (callee.type !== 'MemberExpression') break;
    const name = (callee.property as AstNode).name;
    if (
      name === 'catch' ||
      name === 'finally' ||
      (name === 'then' && (link.arguments as unknown[]).length > 1)
    )
      handles = true;
    link = callee.object as AstNode;
  }
  return handles && link.type === 'ImportExpression';
}

/** Every node of `root`'s tree. */
function nodesOf(root: unknown): AstNode[] {
  const nodes: AstNode[] = [];
  const stack = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (value === null || typeof value !== 'object') continue;
    if (Array.isArray(value)) stack.push(...value);
    else {
      nodes.push(value as AstNode);
      for (const child of Object.values(value))
        if (child !== null && typeof child === 'object') stack.push(child);
    }
  }
  return nodes;
}

/**
 * Every dynamic import of the built app goes through our helper in place of the build's own, which links
 * modulepreloads: the browser keeps a failed one in its module map. Ours fetches the files first and imports
 * once all have arrived (see fetch_first_import.ts), and so runs no import whose files failed: a failure handler
 * chained on `import()` (which the build moves into the import it defers) would not run either, and fails the
 * build.
 */
function fetchFirstImports(): Plugin {
  const helperId = '\0vite/preload-helper.js';
  const ours = fileURLToPath(new URL('./src/platform/web/fetch_first_import.ts', import.meta.url));
  return {
    name: 'fetch-first-imports',
    enforce: 'pre',
    apply: 'build',
    resolveId: (id) => (id === helperId ? id : undefined),
    load: (id) =>
      id === helperId
        ? `export { importAfterFetch as __vitePreload } from ${JSON.stringify(ours)};`
        : undefined,
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.code.includes('import(')) continue;
        for (const node of nodesOf(this.parse(chunk.code))) {
          if (!handlesImportFailure(node)) continue;
          const at = chunk.code.slice(node.start as number, (node.start as number) + 120);
          this.error(`${chunk.fileName}: a failure handler chained on import() never runs; await it: ${at}`);
        }
      }
    },
  };
}

export default defineConfig({
  plugins: [
    fetchFirstImports(),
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
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2,wasm}'],
        // The runtimes of the image codec (some 15 MB) and the language model (10 MB) are fetched with their
        // first use, which needs the network anyway to download a model.
        globIgnores: ['**/ort-wasm-*.wasm', '**/wllama-*.wasm'],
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
  },
});
