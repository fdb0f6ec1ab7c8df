/** A JSON object as the update feed's documents hold them. */
export type FeedObject = Record<string, unknown>;

export const isFeedObject = (v: unknown): v is FeedObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The package asset of a release: for Windows the setup program, otherwise the package
 * of the given processor family, then the plain packages by their usual names.
 */
export function selectUpdateAsset(
  assets: readonly unknown[],
  abi: string | undefined,
  windows: boolean,
): FeedObject | undefined {
  const objects = assets.filter(isFeedObject);
  const named = (test: (name: string) => boolean) =>
    objects.find((a) => typeof a['name'] === 'string' && test(a['name']));
  if (windows) return named((n) => n === 'qelomess-windows-setup.exe') ?? named((n) => n.endsWith('.exe'));
  return (
    (abi ? named((n) => n === `qelomess-${abi}.apk`) : undefined) ??
    named((n) => n === 'qelomess.apk') ??
    named((n) => n === 'app-release.apk')
  );
}

/** A digest as 64 lower-case hexadecimal digits ("sha256:" prefix and case forgiven), or none. */
export function updateSha256(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const hex = String(value).replace('sha256:', '').toLowerCase();
  return /^[0-9a-f]{64}$/.test(hex) ? hex : undefined;
}

/**
 * Whether two values name the same URL: scheme, host, port (defaults filled in), user,
 * query, fragment and every decoded path segment equal.
 */
export function sameUpdateAssetUrl(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const x = parseUrl(a);
  const y = parseUrl(b);
  if (!x || !y) return false;
  const segments = (u: URL) => u.pathname.split('/').map(decodeSegment);
  const sx = segments(x);
  const sy = segments(y);
  return (
    x.protocol === y.protocol &&
    x.hostname === y.hostname &&
    portOf(x) === portOf(y) &&
    x.username === y.username &&
    x.password === y.password &&
    x.search === y.search &&
    x.hash === y.hash &&
    sx.length === sy.length &&
    sx.every((s, i) => s === sy[i])
  );
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };
const portOf = (u: URL) => u.port || DEFAULT_PORTS[u.protocol] || '';

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The three numbers of a version: "v" and the build and pre-release parts dropped; junk counts 0. */
function parseSemVer(version: string): [number, number, number] {
  const core = version.trim().replace(/^[vV]/, '').split('+')[0]!.split('-')[0]!;
  const parts = core.split('.').map((p) => (/^\d+$/.test(p.trim()) ? Number(p.trim()) : 0));
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0];
}

function parseBuildNumber(version: string): number {
  const i = version.lastIndexOf('+');
  if (i < 0) return 0;
  const rest = version.slice(i + 1).trim();
  return /^\d+$/.test(rest) ? Number(rest) : 0;
}

/** Whether `candidate` is newer than `current`; on equal numbers the build number decides. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = parseSemVer(candidate);
  const b = parseSemVer(current);
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i]! > b[i]!;
  const ca = parseBuildNumber(candidate);
  const cb = parseBuildNumber(current);
  if (ca > 0 && cb > 0) return ca > cb;
  return ca > 0 && cb === 0;
}
