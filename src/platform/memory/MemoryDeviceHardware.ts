import type { DeviceHardware, DeviceRuntimeFacts } from '../DeviceHardware.ts';

/** Answers with whatever the test set; counts the reads. */
export class MemoryDeviceHardware implements DeviceHardware {
  specs: Readonly<Record<string, unknown>> | null = null;
  failWith: Error | null = null;
  facts: DeviceRuntimeFacts = { processorCount: 4, osVersion: '' };
  reads = 0;
  /** When set, a read waits for it before answering. */
  gate: Promise<void> | null = null;

  async readSpecs(): Promise<Readonly<Record<string, unknown>> | null> {
    this.reads++;
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return this.specs;
  }

  runtime(): DeviceRuntimeFacts {
    return this.facts;
  }
}
