// The built page's content security policy, carried in index.html itself so that it
// holds wherever the files are served from. Only the build gets it: the dev server
// injects inline scripts of its own (client and refresh preamble) that it would refuse.
import type { Plugin } from 'vite';

/**
 * The origins of a service base URL the page may reach: its web origin and the socket's
 * form of it. Anything that is not an http(s) address adds nothing.
 */
export function serviceSources(base: string): string[] {
  let u: URL;
  try {
    u = new URL(base.trim());
  } catch {
    return [];
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return [];
  const socket = `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}`;
  return [u.origin, socket];
}

/**
 * The policy text for a page that talks to the given service bases. Styles stay
 * inline-capable: the component library writes its rules into style elements at run
 * time and positions through style attributes; scripts never are.
 */
export function contentPolicy(serviceBases: readonly string[]): string {
  const sockets = [...new Set(serviceBases.flatMap(serviceSources))];
  const web = sockets.filter((s) => s.startsWith('http'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", ...web, 'blob:'],
    ['media-src', "'self'", ...web, 'blob:'],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...sockets],
    ['worker-src', "'self'"],
    // Mini apps run in sandboxed frames the service serves; nothing else may be framed.
    ['frame-src', "'self'", ...web],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Puts the policy right after the charset, before any script or style it governs. */
export function contentPolicyMeta(serviceBases: readonly string[]): Plugin {
  return {
    name: 'qelomess-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentPolicy(serviceBases).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html needs a charset meta for the policy to follow');
        return html.replace(charset, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}
