// The codec of ordinary encryption as one namespace: import * as OrdinaryCodec from here.
export {
  aadText,
  decrypt,
  decryptOrdinaryBatch,
  decryptOrdinaryBatchWith,
  decryptOrdinaryShare,
  encrypt,
  header,
  needsOrdinaryEncryptionSettings,
  packet,
  recognises,
  shareOf,
  VerifiedSignature,
} from './ordinaryPacket.ts';
export type {
  BatchItem,
  BatchResult,
  BatchShare,
  OpeningIdentity,
  PacketHeader,
  PacketReader,
  PacketRecord,
} from './ordinaryPacket.ts';
export { backup, openDraft, pair, recoveryBytes, recoveryCode, restore, sealDraft, unpair } from './ordinaryBlobs.ts';
export { open, seal, verify } from './sealedValue.ts';
export { canonical, canonicalText, sameIdentity } from './OrdinaryKeys.ts';
export { decodeE2e, randomE2eBytes } from './e2eeEncoding.ts';
