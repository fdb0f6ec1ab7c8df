import type { MiniAppUserInfo } from './MiniAppE2eeClient.ts';

/** The policy every mini-app page runs under: nothing of the page may reach outside it. */
export const MINIAPP_PAGE_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob:; font-src data:; connect-src 'none'; frame-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none';";

export interface MiniAppTheme {
  readonly dark: boolean;
  /** ARGB colours of the app's scheme. */
  readonly primary: number;
  readonly surface: number;
  readonly onSurface: number;
}

/** "#" and six lower-case hex digits of an ARGB colour's red, green and blue. */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * JSON for an inline script: "<" and the two line separators as escapes, so a value that
 * holds "</script>" or "<!--" cannot end or change the script around it.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

// What may stand before a page's "<head>" for the policy to take effect before any of the
// page's own markup: white space, a doctype and an opening <html> tag.
const HEAD_FIRST = /^\s*(?:<!doctype[^>]*>\s*)?(?:<html(?:\s[^>]*)?>\s*)?<head>/i;

/** The head block after the page's own "<head>", or the page wrapped into a document of its own. */
function place(html: string, block: string): string {
  const m = HEAD_FIRST.exec(html);
  if (m) return html.slice(0, m[0].length) + block + html.slice(m[0].length);
  return `<!doctype html><html><head>${block}</head><body>${html}</body></html>`;
}

const policyMeta = `<meta http-equiv="Content-Security-Policy" content="${MINIAPP_PAGE_POLICY}">`;

/**
 * The page-side object and its two channels. The page posts its texts to the window that
 * embeds it; the app answers only by posting "dispatch" messages into the frame, which
 * are taken only from that window. Links and `window.open` become a request to the app,
 * which asks the user before a page is fetched through the service's proxy.
 */
function pageScript(user: string, theme: string): string {
  return `<script>(function(){
var user=${user},theme=${theme},listeners=[];
function post(channel,text){try{parent.postMessage({qelo:channel,data:String(text)},'*')}catch(e){}}
var channel=function(name){return Object.freeze({postMessage:function(t){post(name,t==null?'':t)}})};
window.QeloBridge=channel('bridge');window.QeloControl=channel('control');
function control(cmd,extra){try{var c=window.QeloControl;if(c&&typeof c.postMessage==='function'){var m={cmd:cmd};for(var k in extra)m[k]=extra[k];c.postMessage(JSON.stringify(m))}}catch(e){}}
window.QeloApp=Object.freeze({user:Object.freeze(user),theme:Object.freeze(theme),
send:function(v){try{var b=window.QeloBridge;if(b&&typeof b.postMessage==='function')b.postMessage(JSON.stringify(v))}catch(e){}},
onMessage:function(cb){if(typeof cb==='function')listeners.push(cb)},
haptic:function(type){control('haptic',{type:type==null?'tap':type})},
showToast:function(text,type){control('toast',{text:text==null?'':String(text),type:type==null?'info':type})},
setTitle:function(title){control('set_title',{title:title==null?'':String(title)})},
close:function(){control('close',{})}});
window.__qeloDispatch=function(v){for(var i=0;i<listeners.length;i++){try{listeners[i](v)}catch(e){}}};
addEventListener('message',function(e){if(e.source!==parent||!e.data||e.data.qelo!=='dispatch')return;var v;try{v=JSON.parse(e.data.json)}catch(x){return}window.__qeloDispatch(v)});
document.addEventListener('click',function(e){var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;if(!a)return;e.preventDefault();post('navigate',a.href)},true);
window.open=function(u){post('navigate',u==null?'':String(u));return null};
})();</script>`;
}

/** A bot's page ready for the sandboxed frame: the policy and the page-side object come first. */
export function wrapSandboxedMiniAppHtml(html: string, user: MiniAppUserInfo, theme: MiniAppTheme): string {
  const userJson = scriptJson({
    id: user.id,
    username: user.username,
    display_name: user.displayName,
    avatar_url: user.avatarUrl,
    bio: user.bio,
  });
  const themeJson = scriptJson({
    dark: theme.dark,
    primary: hexColor(theme.primary),
    surface: hexColor(theme.surface),
    onSurface: hexColor(theme.onSurface),
  });
  return place(html, policyMeta + pageScript(userJson, themeJson));
}

/** A page fetched through the proxy: the same policy and no page-side object at all. */
export function wrapProxiedPage(html: string): string {
  return place(html, policyMeta);
}

/**
 * The longest address a page may navigate to or offer through the proxy: the page is the
 * bot's, and a link of a few megabytes held the app's thread for tens of seconds while its
 * question was laid out; no server takes an address that long anyway.
 */
export const MINIAPP_LINK_MAX = 8_192;

/**
 * What a page's navigation to `url` may do: an empty or inline page stays, a web address is
 * offered through the proxy, anything else (mail, intents, app schemes, an address past
 * the bound) is refused.
 */
export function navigationRule(url: string): 'allow' | 'proxy' | 'refuse' {
  if (url.length > MINIAPP_LINK_MAX) return 'refuse';
  const t = url.trim().toLowerCase();
  if (t === 'about:blank' || t.startsWith('data:text/html')) return 'allow';
  if (t.startsWith('http://') || t.startsWith('https://')) return 'proxy';
  return 'refuse';
}
