// The fixed texts of this app's ordinary encryption protocol. Every client and the service
// must use the same values: changing one makes every stored packet, backup, draft and
// signed statement unreadable, so each is pinned by a test together with its length.

/** First element of a packet's associated data (19 characters). */
export const MESSAGE_LABEL = 'qelo-e2e-message-v1';
/** HKDF salt of the key boxes when no pairing secret is given (20 characters). */
export const WRAPPING_LABEL = 'qelo-e2e-ordinary-v1';
/** Prefix of the statement signed when an identity is registered or reset (21 characters). */
export const REGISTRATION_LABEL = 'qelo-e2e-register-v1:';
/** What the service requires under "confirm" before it replaces an identity (23 characters). */
export const RESET_CONFIRMATION = 'RESET_ORDINARY_IDENTITY';
/** Prefix of the statement signed to list automatic enrolment requests (22 characters). */
export const LIST_LABEL = 'qelo-e2e-auto-list-v1:';
/** Prefix of the statement signed to ask for an offline mesh permit (24 characters). */
export const PERMIT_LABEL = 'qelo-e2e-mesh-permit-v1:';
/** Prefix of the context of an identity backup (19 characters). */
export const BACKUP_LABEL = 'qelo-e2e-backup-v1:';
/** Domain of a pairing packet made for a linking code (16 characters). */
export const PAIRING_DOMAIN = 'qelo-e2e-pair-v1';
/** Domain of a pairing packet made for an automatic enrolment (21 characters). */
export const AUTO_PAIRING_DOMAIN = 'qelo-e2e-auto-pair-v1';
/** Prefix of a draft's context and of its key's salt (18 characters). */
export const DRAFT_LABEL = 'qelo-e2e-draft-v1:';
/** Prefix of a draft key's info (8 characters). */
export const ACCOUNT_PREFIX = 'account:';
/** First piece of an enrolment nonce (9 characters, no colon). */
export const NONCE_PREFIX = 'qelo-e2e1';
/** Prefix of the statement that approves an automatic enrolment (25 characters). */
export const APPROVAL_LABEL = 'qelo-e2e-auto-approve-v1:';
