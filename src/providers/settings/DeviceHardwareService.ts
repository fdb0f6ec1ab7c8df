/*
 * Turns the platform's loosely typed hardware reply into a fixed record with readable names and
 * publishes it as loadable state. The notifier asks the service, the service reads the device and
 * hands the reply to the parser, and the parser resolves names through the model and chip tables.
 * If the device throws or answers nothing, a record made from the runtime's facts takes the
 * reply's place. The service shares a read that is under way, while the notifier numbers its loads
 * so that only the newest one sets the state.
 */
import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import type { DeviceHardware } from '../../platform/DeviceHardware.ts';
import { CHIP_TABLE, MEGAPIXEL_BANDS, MODEL_TABLE } from './deviceHardwareTables.ts';
import { Loadable } from './Loadable.ts';

const GIB = 1024 * 1024 * 1024;

/** The device's hardware facts with readable names; sizes in GiB. */
export interface DeviceHardwareInfo {
  /**
   * Parsed replies give it capitalised; the fallback record holds "android".
   */
  readonly brand: string;
  readonly model: string;
  readonly marketingName: string;
  /**
   * Empty when no chip can be named, as for a browser or the fallback record.
   */
  readonly socName: string;
  readonly cpuCores: number;
  readonly primaryAbi: string;
  readonly screenWidthPx: number;
  readonly screenHeightPx: number;
  readonly densityDpi: number;
  readonly density: number;
  readonly refreshRate: number;
  readonly totalRamGb: number;
  /**
   * Never above the total, and 0 when not reported; check hasAvailableRam before showing it.
   */
  readonly availableRamGb: number;
  readonly totalStorageGb: number;
  readonly freeStorageGb: number;
  /**
   * The largest measured value among the back cameras; hardwareDerived gives the advertised one.
   */
  readonly mainCameraMp: number;
  readonly frontCameraMp: number;
  /**
   * Includes the version in a parsed reply, such as "Android 14".
   */
  readonly osName: string;
  readonly osVersion: string;
  readonly securityPatch: string;
  readonly buildId: string;
  readonly hasAvailableRam: boolean;
  readonly hasFreeStorage: boolean;
}

/**
 * The upper limit wins over the lower one, so a total of 0 forces the result to 0.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const hardwareDerived = {
  // An unreported available size is stored as 0 and would read here as all memory used: 8 GiB in
  // total gives 8 used. Callers need hasAvailableRam to tell the difference.
  usedRamGb: (i: DeviceHardwareInfo) => clamp(i.totalRamGb - i.availableRamGb, 0, i.totalRamGb),
  usedStorageGb: (i: DeviceHardwareInfo) => clamp(i.totalStorageGb - i.freeStorageGb, 0, i.totalStorageGb),
  normalizedMainCameraMp: (i: DeviceHardwareInfo) => Math.round(normalizeMegapixels(i.mainCameraMp)),
  normalizedFrontCameraMp: (i: DeviceHardwareInfo) => Math.round(normalizeMegapixels(i.frontCameraMp)),
  screenResolutionText: (i: DeviceHardwareInfo) => `${i.screenWidthPx} \u00d7 ${i.screenHeightPx} px`,
  densityText: (i: DeviceHardwareInfo) => `${i.densityDpi} ppi (${i.density.toFixed(1)}x)`,
} as const;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Numeric texts, NaN, infinities and negative numbers are all refused, so later arithmetic needs
 * no further checks.
 */
const isFiniteNonNegative = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const nonNegative = (v: unknown): number => (isFiniteNonNegative(v) ? v : 0);
/**
 * The rest is put in lower case too, so "TECNO" becomes "Tecno".
 */
function capitalize(t: string): string {
  if (t === '') return '';
  return t[0]!.toUpperCase() + t.slice(1).toLowerCase();
}

/** The advertised megapixel value of a measured one. */
export function normalizeMegapixels(x: number): number {
  if (!Number.isFinite(x) || x <= 0) return 0;
  // The first band that holds the value wins. A highOpen band leaves out its upper limit, so that
  // exact value can belong to another band.
  for (const b of MEGAPIXEL_BANDS) {
    if (x >= b.low && (b.highOpen ? x < b.high : x <= b.high)) return b.result;
  }
  return Math.round(x);
}

/** The readable device name: the market name, a table row, or brand and model as reported. */
export function resolveMarketingName(brand: string, model: string, device: string, marketName: string): string {
  const market = marketName.trim();
  if (market !== '') {
    // Some market names carry the brand twice. For brand "Xiaomi", "XIAOMI Xiaomi 13 Ultra" starts
    // with the doubled brand in any letter case, so seven characters (brand and space) are cut and
    // "Xiaomi 13 Ultra" remains.
    const upperBrand = brand.toUpperCase();
    const doubled = `${upperBrand} ${upperBrand}`;
    const named =
      upperBrand !== '' && market.toUpperCase().startsWith(doubled) ? market.slice(brand.length + 1).trim() : market;
    if (named !== '') return named;
  }
  const m = model.toLowerCase();
  const joined = `${brand} ${model} ${device}`.toLowerCase();
  // Table order matters because the first hit ends the search: a key found inside a longer model
  // name must come after the row for that longer name. Keys must be in lower case, as the texts
  // they are compared with are.
  for (const row of MODEL_TABLE) {
    const hit = row.keys.some((k) =>
      row.match === 'prefix' ? m.startsWith(k) : row.match === 'joined' ? joined.includes(k) : m.includes(k),
    );
    if (hit) return row.name;
  }
  if (model === '') return brand;
  // Avoids a doubled brand: "OnePlus Nord Z" stays as it is, while "SM-X910" becomes "samsung
  // SM-X910". An empty brand also yields the model alone.
  return m.startsWith(brand.toLowerCase()) ? model : `${brand} ${model}`;
}

const FALLBACK_SOC = 'Octa-Core 64-bit SoC';

/** The commercial chip name, with the reported code added where it helps. */
export function resolveCommercialSoc(rawChip: string, model: string): string {
  const sLower = rawChip.toLowerCase();
  const m = model.toLowerCase();
  // Rows keyed by chip and rows keyed by model share one list, and the first hit wins, so a model
  // row can name a chip even when the reported chip text is empty.
  for (const row of CHIP_TABLE) {
    if (!row.keys.some((k) => (row.byModel ? m.includes(k) : sLower.includes(k)))) continue;
    if (!row.withCode || model === '') return row.name;
    const code = rawChip.trim();
    // The code is left out when it would add nothing: it is empty or "unknown", already in the
    // name, or the name itself. Otherwise "mt6789" gives "MediaTek Helio G99 (mt6789)".
    if (
      code === '' ||
      code.toLowerCase() === 'unknown' ||
      row.name.includes(`(${code})`) ||
      row.name.toLowerCase() === code.toLowerCase()
    )
      return row.name;
    return `${row.name} (${code})`;
  }
  // A chip without a row is shown as reported; the generic name covers only missing or "unknown"
  // text.
  return rawChip !== '' && rawChip !== 'unknown' ? rawChip : FALLBACK_SOC;
}

function osNameOf(platformName: string, version: string): string {
  const base = platformName === '' ? 'Android' : platformName;
  return version === '' ? base : `${base} ${version}`;
}

function gigabytes(bytes: unknown): number {
  // Works on whole bytes but does not round the quotient, so 4.5 GiB stays 4.5.
  const b = Math.trunc(nonNegative(bytes));
  return b < 1 ? 0 : b / GIB;
}

/**
 * Turns a reply of the platform into the record. Wrong types never fail: texts become
 * empty, numbers 0, lists and maps of the wrong kind are skipped. A reply that names
 * its operating system ("osName", as a browser does) uses it where the phone's own
 * side would say "Android".
 */
export function parseHardwareSpecs(
  reply: Readonly<Record<string, unknown>>,
  processorCount: number,
): DeviceHardwareInfo {
  const platformName = text(reply['osName']);
  // Uses "||" rather than "??" because text() gives an empty string, not undefined, for a missing
  // value.
  const manufacturer = text(reply['manufacturer']) || platformName || 'Android';
  const brand = text(reply['brand']) || manufacturer;
  const model = text(reply['model']);
  const device = text(reply['device']);
  const marketName = text(reply['marketName']);
  const osVersion = text(reply['osVersion']);
  const rawChip = text(reply['socModel']) || text(reply['hardware']);
  const coresRaw = reply['cpuCores'];
  // Only a missing count takes the runtime's; a count of the wrong type becomes 0.
  const cpuCores = coresRaw == null ? processorCount : Math.trunc(nonNegative(coresRaw));
  const abis = Array.isArray(reply['supportedAbis']) ? reply['supportedAbis'] : [];
  // Takes the first text entry and skips others: [7, "arm64-v8a"] gives "arm64-v8a".
  const primaryAbi = (abis.find((a) => typeof a === 'string') as string | undefined) ?? '';
  const totalRamGb = gigabytes(reply['totalRamBytes']);
  const totalStorageGb = gigabytes(reply['totalStorageBytes']);
  let mainCameraMp = 0;
  let frontCameraMp = 0;
  if (Array.isArray(reply['cameras'])) {
    for (const c of reply['cameras']) {
      // typeof also says "object" for null and arrays, so both are ruled out before the cast.
      if (c === null || typeof c !== 'object' || Array.isArray(c)) continue;
      const cam = c as Record<string, unknown>;
      const facing = text(cam['facing']);
      const mp = nonNegative(cam['maxMegapixels']);
      // Keeps the best camera per side, so the order of the list does not matter; other facings
      // are ignored.
      if (facing === 'back') mainCameraMp = Math.max(mainCameraMp, mp);
      else if (facing === 'front') frontCameraMp = Math.max(frontCameraMp, mp);
    }
  }
  // Free sizes are held within their totals, while the two flags look at the raw reply, so a
  // reported 0 still counts as known. The device name is resolved from the brand as reported, not
  // from the capitalised one.
  return {
    brand: capitalize(brand),
    model,
    marketingName: resolveMarketingName(brand, model, device, marketName),
    // A browser never names its chip: no chip text from it means "No data", not a guessed name.
    socName: rawChip === '' && platformName !== '' ? '' : resolveCommercialSoc(rawChip, model),
    cpuCores,
    primaryAbi,
    screenWidthPx: Math.trunc(nonNegative(reply['screenWidthPx'])),
    screenHeightPx: Math.trunc(nonNegative(reply['screenHeightPx'])),
    densityDpi: Math.trunc(nonNegative(reply['densityDpi'])),
    density: nonNegative(reply['density']),
    refreshRate: nonNegative(reply['refreshRate']),
    totalRamGb,
    availableRamGb: clamp(gigabytes(reply['availRamBytes']), 0, totalRamGb),
    totalStorageGb,
    freeStorageGb: clamp(gigabytes(reply['freeStorageBytes']), 0, totalStorageGb),
    mainCameraMp,
    frontCameraMp,
    osName: osNameOf(platformName, osVersion),
    osVersion,
    securityPatch: text(reply['securityPatch']),
    buildId: text(reply['buildId']),
    hasAvailableRam: isFiniteNonNegative(reply['availRamBytes']),
    hasFreeStorage: isFiniteNonNegative(reply['freeStorageBytes']),
  };
}

/** The record when the platform tells nothing: only the runtime's own facts. */
export function fallbackHardwareInfo(processorCount: number, osVersion: string): DeviceHardwareInfo {
  return {
    brand: 'android',
    model: '',
    marketingName: 'android',
    socName: '',
    cpuCores: processorCount,
    primaryAbi: '',
    screenWidthPx: 0,
    screenHeightPx: 0,
    densityDpi: 0,
    density: 0,
    refreshRate: 0,
    totalRamGb: 0,
    availableRamGb: 0,
    totalStorageGb: 0,
    freeStorageGb: 0,
    mainCameraMp: 0,
    frontCameraMp: 0,
    osName: 'android',
    osVersion,
    securityPatch: '',
    buildId: '',
    hasAvailableRam: false,
    hasFreeStorage: false,
  };
}

/** Reads the hardware facts; callers during a read share it. Never fails. */
export class DeviceHardwareService {
  /**
   * The read under way, or undefined between reads; finished results are not kept here.
   */
  #inFlight: Promise<DeviceHardwareInfo> | undefined;

  constructor(private readonly hardware: DeviceHardware) {}

  getHardwareInfo(): Promise<DeviceHardwareInfo> {
    if (this.#inFlight) return this.#inFlight;
    const read = this.#read();
    this.#inFlight = read;
    // Clears the slot on success and failure alike, and only if it still holds this read. Without
    // this, later calls would get the old result forever.
    void read.finally(() => {
      if (this.#inFlight === read) this.#inFlight = undefined;
    });
    return read;
  }

  async #read(): Promise<DeviceHardwareInfo> {
    // Taken before the read because both outcomes need it: the parser for a missing core count,
    // the fallback for its whole content.
    const facts = this.hardware.runtime();
    try {
      const reply = await this.hardware.readSpecs();
      if (reply) return parseHardwareSpecs(reply, facts.processorCount);
    } catch (e) {
      // Logs only the kind of error, not its message, and then goes on to the fallback.
      appLog.warn(`[DeviceHardwareService] read failed: ${errorTypeName(e)}`);
    }
    return fallbackHardwareInfo(facts.processorCount, facts.osVersion);
  }
}

export const deviceHardwareServiceProvider = provider(
  (ref) => new DeviceHardwareService(ref.watch(platformProvider).deviceHardware),
  { name: 'deviceHardwareService' },
);

/** The hardware facts, read once and kept until `refresh`. */
export class DeviceHardwareNotifier extends Notifier<Loadable<DeviceHardwareInfo>> {
  /**
   * Number of the newest load; a load that finds a higher number here has been overtaken.
   */
  #generation = 0;

  protected build(): Loadable<DeviceHardwareInfo> {
    // Not awaited, because build must return a state at once; the facts replace it after the read.
    void this.#load();
    return Loadable.loading();
  }

  /**
   * Keeps the shown value during the reload. If a read is already under way, the service hands
   * back that one instead of starting another.
   */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    this.state = Loadable.reloading(this.state);
    await this.#load();
  }

  async #load(): Promise<void> {
    const generation = ++this.#generation;
    try {
      const info = await this.ref.read(deviceHardwareServiceProvider).getHardwareInfo();
      // Checked after the wait, since the holder may be gone or a newer load begun. If a refresh
      // raises the number to 2 while load 1 waits, load 1 drops its result.
      if (!this.mounted || generation !== this.#generation) return;
      this.state = Loadable.data(info);
    } catch (e) {
      if (!this.mounted || generation !== this.#generation) return;
      // Passes the current state on, so a value loaded earlier stays available beside the error.
      this.state = Loadable.failed(e, this.state);
    }
  }
}

export const deviceHardwareProvider = notifierProvider(() => new DeviceHardwareNotifier(), {
  name: 'deviceHardware',
});
