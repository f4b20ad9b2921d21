import type { Plugin } from 'vite';

const builderSpecifier = './createThemeWithVars.mjs';
const stubId = '\0theme-without-css-variables';

/** Whether `importer` is one of the component library's theme modules. */
const isThemeModule = (importer: string | undefined) =>
  importer !== undefined && /[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+$/.test(importer);

/**
 * The component library's `createTheme` imports its CSS-variables theme builder (some 5 kB gzipped with what it
 * draws in) but calls it only for a theme that asks for CSS variables, which none of ours does; the bundler cannot
 * tell, so the first screen's script carried it. The build puts in its place a builder that says so and throws.
 * It fails when the library no longer imports the builder from there, which would leave it in unseen.
 */
export function themeWithoutCssVariables(): Plugin {
  let replaced = false;
  return {
    name: 'theme-without-css-variables',
    enforce: 'pre',
    apply: 'build',
    buildStart: () => {
      replaced = false;
    },
    resolveId: (id, importer) => (id === builderSpecifier && isThemeModule(importer) ? stubId : undefined),
    load: (id) => {
      if (id !== stubId) return undefined;
      replaced = true;
      return `export default function createThemeWithVars() {
  throw new Error('The app is built without the CSS-variables theme: a theme with cssVariables (or extendTheme) needs ${builderSpecifier} back in the build');
}`;
    },
    buildEnd(error) {
      if (
        error === undefined &&
        !replaced &&
        Array.from(this.getModuleIds()).some((id) => isThemeModule(id))
      ) {
        this.error(
          `the component library no longer imports ${builderSpecifier}: its CSS-variables theme goes unchecked`,
        );
      }
    },
  };
}
