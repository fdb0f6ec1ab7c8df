// The component library makes a whole default theme as its styles module loads, for
// components drawn outside any theme: about 27 ms of a slow phone's 4× slower thread while
// the signed-in start's code ran, before its first rows. No component of this app is drawn
// outside one (each lazily drawn root wraps itself in `LibraryThemeScope`), so that theme
// is never read. The build puts in its place the same theme made on its first use.
import type { Plugin } from 'vite';

const DEFAULT_THEME = /[\\/]@mui[\\/]material[\\/](?:esm[\\/])?styles[\\/]defaultTheme\.mjs$/;

/** The module's code in the build: the library's default theme, made when first read. */
export const DEFAULT_THEME_ON_USE = [
  "import createTheme from './createTheme.mjs';",
  'let made;',
  'const theme = () => (made ??= createTheme());',
  // Every question about the stand-in goes to the theme; the empty target holds nothing
  // of its own, so each property is told as configurable, as the invariants require.
  'export default new Proxy({}, {',
  '  get: (_, key) => Reflect.get(theme(), key),',
  '  has: (_, key) => Reflect.has(theme(), key),',
  '  ownKeys: () => Reflect.ownKeys(theme()),',
  '  getOwnPropertyDescriptor: (_, key) => {',
  '    const d = Reflect.getOwnPropertyDescriptor(theme(), key);',
  '    return d && { ...d, configurable: true };',
  '  },',
  '  getPrototypeOf: () => Reflect.getPrototypeOf(theme()),',
  '  set: (_, key, value) => Reflect.set(theme(), key, value),',
  '  defineProperty: (_, key, d) => Reflect.defineProperty(theme(), key, d),',
  '  deleteProperty: (_, key) => Reflect.deleteProperty(theme(), key),',
  '});',
].join('\n');

/** The default theme made on first use, in the build only (tests run the library as it is). */
export function libraryDefaultThemeOnUse(): Plugin {
  return {
    name: 'qelomess-library-default-theme-on-use',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return DEFAULT_THEME.test(id.split('?')[0]!) ? DEFAULT_THEME_ON_USE : null;
    },
  };
}
