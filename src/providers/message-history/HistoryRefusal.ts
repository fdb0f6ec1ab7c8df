import { StateError } from '../../core/utils/errors.ts';

/** Why the history refused a change to a message; the screens word it in the user's language. */
export type HistoryRefusalCode = 'encryptedEditInClear';

/** A refusal of the history's own, named by its code and carrying no words. */
export class HistoryRefusal extends StateError {
  constructor(readonly code: HistoryRefusalCode) {
    super(code);
    this.name = 'HistoryRefusal';
  }
}
