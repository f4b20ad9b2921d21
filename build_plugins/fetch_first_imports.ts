import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, Rolldown } from 'vite';
import { importedUrlOf } from '../src/utils/fetched_import.ts';

/** What the worker's precache list passes through (workbox's manifest transform), each file named from outDir. */
type ManifestTransform = <Entry extends { readonly url: string }>(
  entries: Entry[],
) => Promise<{ manifest: (Entry & { integrity?: string })[]; warnings: string[] }>;

type AstNode = {
  readonly type?: string;
  readonly start?: number;
  readonly end?: number;
  [key: string]: unknown;
};

/** The bundler's own preload helper, which the app's code stands in for. */
export const bundlerPreloadHelperId = '\0vite/preload-helper.js';

/** The name of the function the build appends to the importer's chunk, as fetch_first_import.ts reads it. */
const digestsFunction = 'appFileDigests';

/** Subresource integrity of `bytes`, as `fetch` and the worker's precache take it. */
export function integrityOf(bytes: string | Uint8Array): string {
  return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
}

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

/** Every node of `root`'s tree, each with the node it sits in. */
function nodesOf(root: unknown): { node: AstNode; parent: AstNode | undefined }[] {
  const nodes: { node: AstNode; parent: AstNode | undefined }[] = [];
  const stack: { value: unknown; parent: AstNode | undefined }[] = [{ value: root, parent: undefined }];
  while (stack.length > 0) {
    const { value, parent } = stack.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (Array.isArray(value)) {
      for (const item of value) stack.push({ value: item, parent });
      continue;
    }
    const node = value as AstNode;
    nodes.push({ node, parent });
    for (const child of Object.values(node))
      if (child !== null && typeof child === 'object') stack.push({ value: child, parent: node });
  }
  return nodes;
}

const isFunction = (node: AstNode | undefined) =>
  node?.type === 'ArrowFunctionExpression' || node?.type === 'FunctionExpression';

/**
 * What a chunk's code does wrong with the app's dynamic imports: a failure handler chained on `import()` (the
 * helper runs no import whose files failed, so it never runs), or a helper call that lists no files whose import
 * factory names none either (the helper would fetch nothing first).
 */
function importFaults(code: string, parse: (code: string) => unknown): string[] {
  const faults: string[] = [];
  const nodes = nodesOf(parse(code));
  const parents = new Map(nodes.map(({ node, parent }) => [node, parent]));
  const textOf = (node: AstNode) => code.slice(node.start, node.end);
  for (const { node } of nodes) {
    if (handlesImportFailure(node)) {
      faults.push(
        `a failure handler chained on import() never runs; await it: ${textOf(node).slice(0, 120)}`,
      );
    }
    if (node.type !== 'ImportExpression') continue;
    // The build wraps each import() in a factory that it hands to the helper: `helper(() => import(…), files)`.
    let factory = parents.get(node);
    while (factory !== undefined && !isFunction(factory)) factory = parents.get(factory);
    const call = factory && parents.get(factory);
    if (call?.type !== 'CallExpression' || (call.arguments as AstNode[])[0] !== factory) continue;
    const files = (call.arguments as AstNode[])[1];
    const listsNone =
      files === undefined || (files.type === 'ArrayExpression' && (files.elements as unknown[]).length === 0);
    const text = textOf(factory!);
    if (
      listsNone &&
      importedUrlOf({ toString: () => text } as () => unknown, 'http://app/assets/') === undefined
    )
      faults.push(
        `an import the helper gets no file list for names no file in its factory: ${text.slice(0, 120)}`,
      );
  }
  return faults;
}

/** The chunks and stylesheets the importer may fetch: all but the chunk that holds it, which is running already. */
function fetchableFiles(
  bundle: Rolldown.OutputBundle,
  importerChunk: string,
): Map<string, string | Uint8Array> {
  const files = new Map<string, string | Uint8Array>();
  for (const output of Object.values(bundle)) {
    if (output.fileName === importerChunk) continue;
    if (output.type === 'chunk') files.set(output.fileName, output.code);
    else if (output.fileName.endsWith('.css')) files.set(output.fileName, output.source);
  }
  return files;
}

/** Puts `declaration` into `code` as its last statement, before its source map comment: no mapped line moves. */
function appendStatement(code: string, declaration: string): string {
  const comment = /\n\/\/# sourceMappingURL=[^\n]*\n?$/.exec(code);
  return comment === null
    ? `${code}\n${declaration}\n`
    : `${code.slice(0, comment.index)}\n${declaration}${code.slice(comment.index)}`;
}

/**
 * Every dynamic import of the built app goes through our helper in place of the build's own, which links
 * modulepreloads: the browser keeps a failed one in its module map. Ours fetches the files first and imports
 * once all have arrived (see fetch_first_import.ts), and so runs no import whose files failed.
 *
 * A file has arrived only when it is the file: the build writes the digest of every file the helper may fetch
 * into a file of digests, whose own digest it appends to the helper's chunk, and gives the worker's precache the
 * digest of each file it stores but the page shell (`manifestTransform`). The map stays out of the first screen's code, which has a
 * size budget.
 *
 * The build fails when what the helper rests on is gone: the bundler's helper not replaced by ours (its id
 * changed), an import the helper cannot find the file of, or a failure handler chained on `import()` (which the
 * build moves into the import it defers, where it never runs).
 */
export function fetchFirstImports(helperId = bundlerPreloadHelperId): Plugin & {
  readonly manifestTransform: ManifestTransform;
} {
  const ours = fileURLToPath(new URL('../src/platform/web/fetch_first_import.ts', import.meta.url));
  let replaced = false;
  let outDir = '';
  let digests = new Map<string, string>();
  return {
    name: 'fetch-first-imports',
    enforce: 'pre',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart: () => {
      replaced = false;
    },
    resolveId: (id) => (id === helperId ? id : undefined),
    load: (id) => {
      if (id !== helperId) return undefined;
      replaced = true;
      return `export { importAfterFetch as __vitePreload } from ${JSON.stringify(ours)};`;
    },
    generateBundle: {
      // After the bundler has written its file lists into the chunks: the digests are of the final code.
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        if (!replaced && chunks.some((chunk) => chunk.dynamicImports.length > 0)) {
          this.error(
            `the bundler's preload helper is no longer ${JSON.stringify(helperId)}: imports go unchecked`,
          );
        }
        for (const chunk of chunks) {
          if (!chunk.code.includes('import(')) continue;
          for (const fault of importFaults(chunk.code, (code) => this.parse(code))) {
            this.error(`${chunk.fileName}: ${fault}`);
          }
        }
        const importer = chunks.find((chunk) => chunk.moduleIds.includes(ours));
        if (importer === undefined) return;
        if (!importer.code.includes(`typeof ${digestsFunction}`)) {
          this.error(`${importer.fileName}: the importer no longer reads ${digestsFunction}()`);
        }
        const files = fetchableFiles(bundle, importer.fileName);
        digests = new Map([...files].map(([file, bytes]) => [file, integrityOf(bytes)]));
        const source = JSON.stringify(Object.fromEntries(digests));
        const digestFile = this.getFileName(
          this.emitFile({ type: 'asset', name: 'file_integrity.json', source }),
        );
        digests.set(digestFile, integrityOf(source));
        const declaration = `function ${digestsFunction}(){return${JSON.stringify({ file: digestFile, integrity: integrityOf(source) })}}`;
        importer.code = appendStatement(importer.code, declaration);
      },
    },
    async writeBundle() {
      for (const [file, integrity] of digests) {
        if (integrityOf(await readFile(join(outDir, file))) !== integrity) {
          this.error(`${file}: the file written is not the one whose digest the app holds`);
        }
      }
    },
    // The page shell goes without: a host may add to it (a beacon, a comment); the worker judges it by what it
    // loads, and its revision still replaces it with each version.
    manifestTransform: async (entries) => ({
      manifest: await Promise.all(
        entries.map(async (entry) =>
          entry.url.endsWith('.html')
            ? entry
            : { ...entry, integrity: integrityOf(await readFile(join(outDir, entry.url))) },
        ),
      ),
      warnings: [],
    }),
  };
}
