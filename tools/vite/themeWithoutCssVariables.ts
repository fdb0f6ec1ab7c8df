// The toolkit's createTheme carries its CSS-variables builder (and what that builder
// reaches: the variables' parser, selectors and stringifier) for themes asked with
// `cssVariables` or `colorSchemes`. This app's theme asks for neither: every theme is
// built whole for one brightness (core/theme/AppTheme.ts), so the builder is never run, yet
// it came with the first page. The build puts a stand-in in its place that fails loudly if
// a theme ever takes that road, so the change is seen rather than a theme drawn wrong.
import type { Plugin } from 'vite';

const STAND_IN = '\0qelomess-theme-without-css-variables';
const CREATE_THEME = /[\\/]@mui[\\/]material[\\/](?:esm[\\/])?styles[\\/]createTheme\.m?js$/;
const WITH_VARS = /^\.\/createThemeWithVars(?:\.m?js)?$/;

/** The builder the stand-in replaces, in the build only (tests run the toolkit as it is). */
export function themeWithoutCssVariables(): Plugin {
  return {
    name: 'qelomess-theme-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer !== undefined && WITH_VARS.test(source) && CREATE_THEME.test(importer) ? STAND_IN : null;
    },
    load(id) {
      if (id !== STAND_IN) return null;
      return [
        'export default function createThemeWithVars() {',
        "  throw new Error('This build leaves out the theme builder for CSS variables: the app builds its themes without them');",
        '}',
      ].join('\n');
    },
  };
}
