/**
 * The device's hardware facts, as far as the platform tells them. `readSpecs` answers
 * with a map of the keys below (every one optional) or null when the platform has
 * nothing to say; it may also fail. Keys: "manufacturer", "brand", "model", "device",
 * "socModel", "hardware", "cpuCores", "supportedAbis", "screenWidthPx",
 * "screenHeightPx", "densityDpi", "density", "refreshRate", "totalRamBytes",
 * "availRamBytes", "totalStorageBytes", "freeStorageBytes", "cameras", "marketName",
 * "osName", "osVersion", "securityPatch", "buildId".
 */
export interface DeviceHardware {
  readSpecs(): Promise<Readonly<Record<string, unknown>> | null>;
  /** What the runtime itself knows, for the record shown when `readSpecs` gives nothing. */
  runtime(): DeviceRuntimeFacts;
}

export interface DeviceRuntimeFacts {
  readonly processorCount: number;
  /** The runtime's operating-system version string, or empty. */
  readonly osVersion: string;
}
