import { StateError } from '../../core/utils/errors.ts';

/**
 * Why the history refused a send or a change to a message before anything went out; the
 * screens word it in the user's language. The Bluetooth path takes text of a direct chat
 * only (`meshTextOnly`), answers no row the service has not stored yet (`meshReplyNeedsSync`)
 * and needs the device's mesh (`meshUnavailable`).
 */
export type HistoryRefusalCode = 'encryptedEditInClear' | 'meshTextOnly' | 'meshReplyNeedsSync' | 'meshUnavailable';

/** A refusal of the history's own, named by its code and carrying no words. */
export class HistoryRefusal extends StateError {
  constructor(readonly code: HistoryRefusalCode) {
    super(code);
    this.name = 'HistoryRefusal';
  }
}
