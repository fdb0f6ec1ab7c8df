/**
 * The name this device signs in under, made from the browser's user agent: the browser
 * with its major version, and the system it runs on ("Chrome 131 on Windows"). The words
 * are the ones the devices page reads its platform from, so the page's icon follows the
 * system; a browser or system it cannot tell is left generic rather than guessed.
 * Versions of the system are left out: browsers now freeze them in the agent string.
 */
export function browserDeviceName(userAgent: string): string {
  const browser = browserOf(userAgent);
  const system = systemOf(userAgent);
  if (system === undefined) return browser ?? 'Web browser';
  return `${browser ?? 'Browser'} on ${system}`;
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
