// Every lazily imported chunk is fetched through the build's preload helper, which announces
// the files it needs (`modulepreload` links, stylesheets it waits for) and then imports it.
// The bundler's own helper resolves every file of the list into a URL, and wraps each in
// promises, on every call, before it looks whether that file was announced already; and it
// queries the page for a nonce on every call. A signed-in start makes about a hundred such
// calls before its first rows, most of them for the same dozen files: some 45 ms of a slow
// phone's 4× slower thread. This helper does the same with a lookup per file it has seen.
import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';

/** The helper's code for a build served from `base`. */
export function leanPreloadHelperCode(base: string): string {
  return `const BASE = ${JSON.stringify(base)};
// What each file asked for before left to wait: nothing for a script, its load for a stylesheet.
const known = new Map();
let pageLinks;
let nonce;
function announce(dep) {
  const href = new URL(BASE + dep, document.baseURI).href;
  const isCss = href.endsWith('.css');
  if (pageLinks === undefined) {
    // The page's own links, announced by its markup, and its nonce, read once.
    pageLinks = { all: new Set(), styles: new Set() };
    for (const link of document.getElementsByTagName('link')) {
      pageLinks.all.add(link.href);
      if (link.rel === 'stylesheet') pageLinks.styles.add(link.href);
    }
    const meta = document.querySelector('meta[property=csp-nonce]');
    nonce = meta?.nonce || meta?.getAttribute('nonce') || undefined;
  }
  if ((isCss ? pageLinks.styles : pageLinks.all).has(href)) return undefined;
  const link = document.createElement('link');
  link.rel = isCss ? 'stylesheet' : 'modulepreload';
  if (!isCss) link.as = 'script';
  link.crossOrigin = '';
  link.href = href;
  if (nonce) link.setAttribute('nonce', nonce);
  document.head.appendChild(link);
  if (!isCss) return undefined;
  return new Promise((resolve, reject) => {
    link.addEventListener('load', resolve, { once: true });
    link.addEventListener('error', () => {
      // Asked for again by the next import that needs it, with a new link.
      link.remove();
      known.delete(dep);
      reject(new Error('Unable to preload CSS for ' + href));
    }, { once: true });
  });
}
function preloadError(err) {
  const e = new Event('vite:preloadError', { cancelable: true });
  e.payload = err;
  window.dispatchEvent(e);
  if (!e.defaultPrevented) throw err;
}
export const __vitePreload = function preload(baseModule, deps) {
  const waits = [];
  if (deps) {
    for (const dep of deps) {
      let wait = known.get(dep);
      if (wait === undefined && !known.has(dep)) {
        wait = announce(dep);
        known.set(dep, wait);
      }
      if (wait) waits.push(wait);
    }
  }
  const load = () => baseModule().catch(preloadError);
  if (waits.length === 0) return load();
  return Promise.allSettled(waits).then((results) => {
    for (const r of results) if (r.status === 'rejected') preloadError(r.reason);
    return load();
  });
};
`;
}

/** The lean helper in place of the bundler's, in the build only. */
export function leanPreloadHelper(): Plugin {
  let base = '/';
  return {
    name: 'qelomess-lean-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    // A relative base resolves each file against its importer: the bundler's helper does that.
    resolveId(id) {
      return id === HELPER_ID && base.startsWith('/') ? HELPER_ID : null;
    },
    load(id) {
      return id === HELPER_ID && base.startsWith('/') ? leanPreloadHelperCode(base) : null;
    },
  };
}
