/**
 * The log and its marker are kept per account: one key for the whole device would show
 * one account's calls to the next account signed in on it.
 */
export const callHistoryKey = (accountId: number | undefined) => `qelomess_call_history_v1_${accountId ?? 'anonymous'}`;
export const callHistoryMarkerKey = (accountId: number | undefined) =>
  `qelomess_call_history_cleared_${accountId ?? 'anonymous'}`;
