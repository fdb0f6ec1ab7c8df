import type { DeviceHardware, DeviceRuntimeFacts } from '../DeviceHardware.ts';

interface UaDataValues {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
  readonly architecture?: string;
  readonly bitness?: string;
}

interface NavigatorExtras {
  readonly userAgentData?: {
    readonly platform?: string;
    getHighEntropyValues?(hints: readonly string[]): Promise<UaDataValues>;
  };
  readonly deviceMemory?: number;
}

const GIB = 1024 * 1024 * 1024;

/** The processor architecture in the form the device page shows ("x86_64", "arm64"). */
function abiOf(architecture: string | undefined, bitness: string | undefined): string | undefined {
  if (!architecture) return undefined;
  const arch = architecture.toLowerCase();
  if (arch === 'x86') return bitness === '64' ? 'x86_64' : 'x86';
  if (arch === 'arm') return bitness === '64' ? 'arm64' : 'arm';
  return arch;
}

/**
 * What a browser tells about the device: the client hints of `navigator.userAgentData`
 * where offered (platform, its version, model, architecture), the rounded memory of
 * `navigator.deviceMemory`, the logical processor count, the screen in device pixels
 * and the page's storage quota from `navigator.storage.estimate()`. A fact the browser
 * does not offer is left out; nothing is guessed.
 */
export class WebDeviceHardware implements DeviceHardware {
  async readSpecs(): Promise<Readonly<Record<string, unknown>> | null> {
    if (typeof navigator === 'undefined') return null;
    const nav = navigator as Navigator & NavigatorExtras;
    const out: Record<string, unknown> = {};
    const ua = nav.userAgentData;
    if (ua?.getHighEntropyValues) {
      try {
        const v = await ua.getHighEntropyValues(['platformVersion', 'model', 'architecture', 'bitness']);
        if (v.platform) out['osName'] = v.platform;
        if (v.platformVersion) out['osVersion'] = v.platformVersion;
        if (v.model) out['model'] = v.model;
        const abi = abiOf(v.architecture, v.bitness);
        if (abi) out['supportedAbis'] = [abi];
      } catch {
        // The browser may refuse the hints; the low-entropy platform name still counts.
      }
    }
    if (out['osName'] === undefined && ua?.platform) out['osName'] = ua.platform;
    if (typeof nav.hardwareConcurrency === 'number' && nav.hardwareConcurrency > 0)
      out['cpuCores'] = nav.hardwareConcurrency;
    if (typeof nav.deviceMemory === 'number' && nav.deviceMemory > 0) out['totalRamBytes'] = nav.deviceMemory * GIB;
    if (typeof screen !== 'undefined' && typeof devicePixelRatio === 'number') {
      out['screenWidthPx'] = Math.round(screen.width * devicePixelRatio);
      out['screenHeightPx'] = Math.round(screen.height * devicePixelRatio);
      out['density'] = devicePixelRatio;
    }
    try {
      const e = await nav.storage?.estimate?.();
      if (e && typeof e.quota === 'number' && e.quota > 0) {
        out['totalStorageBytes'] = e.quota;
        if (typeof e.usage === 'number') out['freeStorageBytes'] = Math.max(0, e.quota - e.usage);
      }
    } catch {
      // No estimate: the storage meter shows "No data".
    }
    return out;
  }

  runtime(): DeviceRuntimeFacts {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return {
      processorCount: nav?.hardwareConcurrency ?? 0,
      osVersion: nav?.userAgent ?? '',
    };
  }
}
