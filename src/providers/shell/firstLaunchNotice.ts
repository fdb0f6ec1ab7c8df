/*
 * Keeps one stored flag for the first-launch notice: startup reads it to decide whether the notice
 * opens, and acknowledging writes it.
 */
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';

export const ALPHA_ACK_KEY = 'alpha_test_acknowledged';

/** The two contacts for bug reports on the outside messaging service; configuration. */
export const BUG_REPORT_CONTACTS: ReadonlyArray<{ readonly name: string; readonly url: string }> = [
  { name: '@qelomess_support', url: 'https://out.msg/qelomess_support' },
  { name: '@qelomess_dev', url: 'https://out.msg/qelomess_dev' },
];

export class AlphaAckWriteFailed extends Error {
  constructor() {
    super('alpha_ack_write_failed');
  }
}

export function isAlphaNoticeDue(prefs: PreferenceStore): boolean {
  // Only a stored true ends the notice; a missing value leaves it due.
  return prefs.getBool(ALPHA_ACK_KEY) !== true;
}

export async function markAlphaAcknowledged(prefs: PreferenceStore): Promise<void> {
  // A write that reports false becomes an error.
  if (!(await prefs.setBool(ALPHA_ACK_KEY, true))) throw new AlphaAckWriteFailed();
}
