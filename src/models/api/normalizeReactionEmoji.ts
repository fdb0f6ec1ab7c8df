const NAMES: Readonly<Record<string, string>> = {
  heart: '\u2764\uFE0F',
  thumbs_up: '\u{1F44D}',
  fire: '\u{1F525}',
  joy: '\u{1F602}',
  wow: '\u{1F62E}',
  sad: '\u{1F622}',
};

/** A reaction name as its emoji; any other text comes back trimmed. */
export function normalizeReactionEmoji(name: string): string {
  const t = name.trim();
  return Object.hasOwn(NAMES, t) ? NAMES[t]! : t;
}
