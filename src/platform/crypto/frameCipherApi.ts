import { openEnvelopeData, sealEnvelopeData } from './envelopeCipher.ts';

/** What the cipher worker exposes; the inline runner calls the very same functions. */
export const frameCipherApi = {
  seal: sealEnvelopeData,
  open: openEnvelopeData,
};

export type FrameCipherApi = typeof frameCipherApi;
