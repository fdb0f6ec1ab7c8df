/**
 * The name this device signs in under, made from the browser's user agent: the browser
 * with its major version, and the system it runs on ("Chrome 131 · Windows"). The name is
 * shown on the user's other devices, whatever their language, so it holds names only, no
 * words. They are the ones the devices page reads its platform from, so the page's icon
 * follows the system; a browser or system it cannot tell is left out rather than guessed.
 * Versions of the system are left out: browsers now freeze them in the agent string.
 */
export function browserDeviceName(userAgent: string): string {
  const named = [browserOf(userAgent), systemOf(userAgent)].filter((n) => n !== undefined);
  return named.length > 0 ? named.join(' · ') : 'Web';
}

function browserOf(ua: string): string | undefined {
  // Browsers built on the same engine carry its token too; they are not it.
  if (/\b(?:Edg|EdgA|EdgiOS|OPR)\//.test(ua)) return undefined;
  const firefox = /\b(?:Firefox|FxiOS)\/(\d+)/.exec(ua);
  if (firefox) return `Firefox ${firefox[1]}`;
  const chrome = /\b(?:HeadlessChrome|Chrome|CriOS)\/(\d+)/.exec(ua);
  if (chrome) return `Chrome ${chrome[1]}`;
  return undefined;
}

function systemOf(ua: string): string | undefined {
  if (/\bAndroid\b/.test(ua)) return 'Android';
  if (/\b(?:iPhone|iPad|iPod)\b/.test(ua)) return 'iOS';
  if (/\bWindows\b/.test(ua)) return 'Windows';
  if (/\bMac OS X\b|\bMacintosh\b/.test(ua)) return 'macOS';
  if (/\bLinux\b/.test(ua)) return 'Linux';
  return undefined;
}
