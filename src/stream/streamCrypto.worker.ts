// Worker entry: the stream segment jobs. Each answer moves its result's bytes back to the page.
import type { StreamCryptoAnswer, StreamCryptoMessage } from './BackgroundStreamCrypto.ts';
import { inlineStreamCryptoJobs } from './streamCryptoJobs.ts';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<StreamCryptoMessage>) => void) | null;
  postMessage(m: StreamCryptoAnswer, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, request } = e.data;
  void inlineStreamCryptoJobs.run(request).then((outcome) => {
    scope.postMessage({ id, outcome }, 'result' in outcome ? [outcome.result.bytes.buffer] : []);
  });
};
