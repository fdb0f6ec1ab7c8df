import { openEnvelopeData, sealEnvelopeData, sealEnvelopeFrame } from './envelopeCipher.ts';

/** What the cipher worker exposes; the inline runner calls the very same functions. */
export const frameCipherApi = {
  seal: sealEnvelopeData,
  sealFrame: sealEnvelopeFrame,
  open: openEnvelopeData,
};

export type FrameCipherApi = typeof frameCipherApi;
