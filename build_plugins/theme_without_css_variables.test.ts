import { dirname, join } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { themeWithoutCssVariables } from './theme_without_css_variables';

const entryId = '\0theme-entry';

/** Builds an entry that makes a theme the way the app does, with the component library from node_modules. */
async function buildTheme(code: string, plugins: Plugin[]): Promise<string> {
  const entry: Plugin = {
    name: 'entry',
    resolveId: (id) => (id === entryId ? id : undefined),
    load: (id) => (id === entryId ? code : undefined),
  };
  const { output } = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [entry, ...plugins],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: entryId, output: { format: 'es' } },
    },
  })) as Rolldown.RolldownOutput;
  const built = output.find((file) => file.type === 'chunk' && file.isEntry);
  return built?.type === 'chunk' ? built.code : '';
}

describe('themeWithoutCssVariables', () => {
  it('leaves out the CSS-variables builder, which a theme of ours never calls, and says so where a theme would', async () => {
    const code = `import { createTheme } from '@mui/material/styles';
globalThis.themes = () => createTheme({ palette: { mode: 'dark' }, focusVisible: true });
globalThis.withVariables = () => createTheme({ cssVariables: true });`;
    const [without, whole] = await Promise.all([
      buildTheme(code, [themeWithoutCssVariables()]),
      buildTheme(code, []),
    ]);
    // A line of the builder that only it has: the selector of its colour schemes.
    const builderLine = 'colorSchemeSelector';
    expect(whole).toContain(builderLine);
    expect(without).not.toContain(builderLine);
    expect(without).toContain('built without the CSS-variables theme');
    expect(without.length).toBeLessThan(whole.length - 20_000);
  }, 60_000);

  it('fails the build when the library makes themes without importing the builder from where it did', async () => {
    const plugin = themeWithoutCssVariables();
    const renamed: Plugin = {
      name: 'renamed',
      enforce: 'pre',
      // As if the library had moved the builder: its import no longer reads as the one replaced.
      resolveId: (id, importer) =>
        id === './createThemeWithVars.mjs' && importer !== undefined
          ? join(dirname(importer), id)
          : undefined,
    };
    await expect(
      buildTheme(
        "import { createTheme } from '@mui/material/styles';\nglobalThis.theme = () => createTheme();",
        [renamed, plugin],
      ),
    ).rejects.toThrow(/no longer imports \.\/createThemeWithVars\.mjs/);
  }, 60_000);
});
