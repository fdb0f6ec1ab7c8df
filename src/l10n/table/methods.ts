/** The table's accessors that take parameters; each area puts on its own. */
export interface ZorireReveMethods {
  /**
   * Implementations, here and below, cannot use `this`: installTableMethods looks the function up
   * in the set built for the localizations object and calls it bare, with only the arguments.
   */
  composeFindHandle(handle: string): string;
  /**
   * Counts arrive as numbers rather than ready text, which lets an implementation pick the noun
   * form; Russian has different ones after 1, 2 and 5.
   */
  composeMembersCount(count: number): string;
  composeMinChars(count: number): string;
  composeNextCount(count: number): string;
  composeQueryNotFound(query: string): string;
  composeUserNotFound(handle: string): string;
  pasteImageCount(count: number): string;
  interactiveCompletedCount(done: number, total: number): string;
  interactiveItemNumber(number: number): string;
  interactiveOptionNumber(number: number): string;
  interactiveParticipantNumber(id: number): string;
  interactiveVoterCount(count: number): string;
  auditCommentHideReplies(count: number): string;
  auditCommentReply(name: string): string;
  auditCommentShowReplies(count: number): string;
  accountDeleteConfirmBody(period: string): string;
  accountDeleteDays(count: number): string;
  accountDeleteHowBody(period: string): string;
  /**
   * The date is already text, so its format and language are settled before the call.
   */
  accountDeletePendingTitle(date: string): string;
  accountDeleteScheduledToast(date: string): string;
  settingsChatsQuickReactionEmoji(emoji: string): string;
  settingsIssueCacheTitle(size: string): string;
  settingsPasswordCodeIntro(address: string): string;
  modalSessionBody(name: string): string;
  callFailureMessage(code: string): string;
  updateFailureMessage(message: string): string;
}

/**
 * Interfaces do not exist at run time, so the names are repeated here as values. The type rejects
 * an unknown name but not an omitted one; the area test finds that by comparing this list,
 * together with the fixed keys, with the names in the areas' sources. It sorts both sides, so
 * order is free, but a duplicate fails.
 */
export const ZORIRE_REVE_METHOD_NAMES: ReadonlyArray<keyof ZorireReveMethods> = [
  'composeFindHandle',
  'composeMembersCount',
  'composeMinChars',
  'composeNextCount',
  'composeQueryNotFound',
  'composeUserNotFound',
  'pasteImageCount',
  'interactiveCompletedCount',
  'interactiveItemNumber',
  'interactiveOptionNumber',
  'interactiveParticipantNumber',
  'interactiveVoterCount',
  'auditCommentHideReplies',
  'auditCommentReply',
  'auditCommentShowReplies',
  'accountDeleteConfirmBody',
  'accountDeleteDays',
  'accountDeleteHowBody',
  'accountDeletePendingTitle',
  'accountDeleteScheduledToast',
  'settingsChatsQuickReactionEmoji',
  'settingsIssueCacheTitle',
  'settingsPasswordCodeIntro',
  'modalSessionBody',
  'callFailureMessage',
  'updateFailureMessage',
];
