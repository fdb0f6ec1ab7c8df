// Runs in the audio rendering thread: copies the first input channel out in blocks.

declare const registerProcessor: (name: string, ctor: unknown) => void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

/** About 170 ms at 24 kHz: few messages, little held back at the end. */
const BLOCK = 4096;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  #block = new Float32Array(BLOCK);
  #filled = 0;
  #open = true;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data !== 'flush') return;
      this.#send();
      this.#open = false;
      this.port.postMessage('done');
    };
  }

  #send(): void {
    if (this.#filled === 0) return;
    const out = this.#block.slice(0, this.#filled);
    this.port.postMessage(out, [out.buffer]);
    this.#filled = 0;
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (this.#open && channel) {
      for (let i = 0; i < channel.length; i++) {
        this.#block[this.#filled++] = channel[i]!;
        if (this.#filled === BLOCK) this.#send();
      }
    }
    return this.#open;
  }
}

registerProcessor('qelo-pcm-capture', PcmCaptureProcessor);
