// The fixed texts the secret-chat formats bind into their derivations. Every device that must
// read the others' messages, journals and safety numbers uses exactly these; their lengths
// are part of the format and checked by a test.

/** HKDF info of the root-key step (6 characters). */
export const RATCHET_ROOT_LABEL = 'QMRoot';
/** HKDF info of the chain-key step (6 characters). */
export const RATCHET_CHAIN_LABEL = 'QMChan';
/** HKDF info of a session's master verification key, version 1 (31 characters). */
export const MASTER_VERIFICATION_LABEL = 'QeloMess_MasterVerificationKey1';
/** The start of every journal value's associated data, format version 1 (26 characters). */
export const JOURNAL_LABEL = 'QeloMess/SecretJournal/v1/';
/** The first element of the safety number's hashed array, protocol version 2 (17 characters). */
export const SAFETY_LABEL = 'QeloMess/Secret/2';
/** The text in front of a safety number in its QR code. */
export const SAFETY_QR_PREFIX = 'qelomess:secret-v2:';
