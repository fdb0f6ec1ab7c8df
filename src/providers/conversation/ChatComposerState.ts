/** What the composer of one chat shows and does besides sending. */
export interface ChatComposerState {
  /** The composer text as typed. */
  readonly text: string;
  readonly replyToMessageId?: number;
  /** "Author: snippet", one line. */
  readonly replyPreviewText?: string;
  /** Set exactly while the composer edits a message. */
  readonly editingMessageId?: number;
  readonly editingOriginalText?: string;
  readonly isAiProcessing: boolean;
  /** The text came back from a saved draft; the composer shows the draft strip. */
  readonly draftRestored: boolean;
  /**
   * Bumped whenever the app writes the text (not typed) or hands the input the focus back, so
   * the input takes the focus with the caret at the end.
   */
  readonly textRevision: number;
}

export const INITIAL_COMPOSER_STATE: ChatComposerState = {
  text: '',
  isAiProcessing: false,
  draftRestored: false,
  textRevision: 0,
};

/** The reply bar shows at most this many characters of the replied message. */
export const REPLY_SNIPPET_LIMIT = 80;

/** "author: snippet", the snippet cut to its first 80 characters followed by "...". */
export function replyPreviewOf(author: string, snippet: string): string {
  const chars = Array.from(snippet);
  const cut = chars.length > REPLY_SNIPPET_LIMIT ? `${chars.slice(0, REPLY_SNIPPET_LIMIT).join('')}...` : snippet;
  return `${author}: ${cut}`;
}
