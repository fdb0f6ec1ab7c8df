// The floor of a sealed batch on a worker: the bare AES-GCM calls of its records made on a
// worker thread, with the records crossing as plainly as they can (the texts posted in and
// the sealed bytes handed back to seal, the sealed bytes posted in and the opened texts
// posted back to open), and nothing of the stores' own form.
import { utf8Decode, utf8EncodeEach } from '../../src/platform/encoding/textCodec.ts';

export interface FloorSealed {
  readonly iv: Uint8Array;
  readonly ct: ArrayBuffer;
}

export type BatchFloorCall =
  | { readonly op: 'key'; readonly key: CryptoKey }
  | { readonly op: 'seal'; readonly texts: readonly string[]; readonly aads: readonly string[] }
  | { readonly op: 'open'; readonly sealed: readonly FloorSealed[]; readonly aads: readonly string[] };

let key: CryptoKey | undefined;

async function answer(call: BatchFloorCall): Promise<unknown> {
  switch (call.op) {
    case 'key':
      key = call.key;
      return true;
    case 'seal': {
      const data = utf8EncodeEach(call.texts);
      const aads = utf8EncodeEach(call.aads);
      const iv = () => crypto.getRandomValues(new Uint8Array(12));
      return Promise.all(
        data.map((d, i) => crypto.subtle.encrypt({ name: 'AES-GCM', iv: iv(), additionalData: aads[i]! }, key!, d)),
      );
    }
    case 'open': {
      const aads = utf8EncodeEach(call.aads);
      const opened = await Promise.all(
        call.sealed.map((c, i) =>
          crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: c.iv as BufferSource, additionalData: aads[i]! as BufferSource },
            key!,
            c.ct,
          ),
        ),
      );
      return opened.map((b) => utf8Decode(new Uint8Array(b)));
    }
  }
}

self.onmessage = (e: MessageEvent<BatchFloorCall>) => {
  answer(e.data).then(
    // Sealed bytes go back as they are, not copied.
    (value) =>
      self.postMessage({ value }, { transfer: Array.isArray(value) && value[0] instanceof ArrayBuffer ? value : [] }),
    (error: unknown) => self.postMessage({ error: String(error) }),
  );
};
