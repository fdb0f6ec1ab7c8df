// The bench page's floor of the sealed batches that go to a worker (batchFloor.worker.ts).
import type { BatchFloorCall, FloorSealed } from './batchFloor.worker.ts';
import type { BatchFloor, BatchRecord } from './batchFigures.ts';

/** One worker for the floor of every batch measured; its calls are answered in order. */
export class BatchFloorWorker {
  readonly #worker = new Worker(new URL('./batchFloor.worker.ts', import.meta.url), { type: 'module' });
  readonly #waiting: { resolve: (v: unknown) => void; reject: (e: Error) => void }[] = [];

  constructor() {
    this.#worker.onmessage = (e: MessageEvent<{ value?: unknown; error?: string }>) => {
      const next = this.#waiting.shift()!;
      if (e.data.error !== undefined) next.reject(new Error(e.data.error));
      else next.resolve(e.data.value);
    };
  }

  #call(call: BatchFloorCall): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.#waiting.push({ resolve, reject });
      this.#worker.postMessage(call);
    });
  }

  /** The floor of these records, sealed under `key` as `sealed`. */
  async of(key: CryptoKey, records: readonly BatchRecord[], sealed: readonly FloorSealed[]): Promise<BatchFloor> {
    const aads = records.map((r) => r.aad);
    const texts = records.map((r) => r.text);
    await this.#call({ op: 'key', key });
    return {
      seal: () => this.#call({ op: 'seal', texts, aads }),
      open: async () =>
        ((await this.#call({ op: 'open', sealed, aads })) as string[]).map((t) => JSON.parse(t) as unknown),
    };
  }

  terminate(): void {
    this.#worker.terminate();
  }
}
