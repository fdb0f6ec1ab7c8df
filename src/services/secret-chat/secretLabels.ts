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
/** The first element of a protocol account's HKDF salt: the app account key, version 1 (19 characters). */
export const PROTOCOL_ACCOUNT_LABEL = 'qelo-app-account-v1';
/** What every protocol signing key's HKDF info starts with (11 characters). */
export const PROTOCOL_KEY_PREFIX = 'qelo-proto:';
/** The purpose of the account-identity signing key (16 characters). */
export const PURPOSE_ACCOUNT_IDENTITY = 'account-identity';
/** The purpose of the link-signing key (12 characters). */
export const PURPOSE_LINK_SIGNING = 'link-signing';
/** The first element of a device's signed registration statement (24 characters). */
export const DEVICE_REGISTRATION_LABEL = 'qelo-device-registration';
/** The first element of a device's signed enrolment statement (22 characters). */
export const DEVICE_ENROLLMENT_LABEL = 'qelo-device-enrollment';
