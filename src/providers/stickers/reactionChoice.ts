/**
 * The fixed choice of the full reaction sheet, in the order it is shown. The heart keeps
 * its U+FE0F: reactions are matched as exact strings, so a bare U+2764 is another reaction.
 */
export const REACTION_PICKER_EMOJI: readonly string[] = [
  '\u{1F44D}',
  '\u{1F44E}',
  '\u{2764}\u{FE0F}',
  '\u{1F525}',
  '\u{1F602}',
  '\u{1F389}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F60D}',
  '\u{1F914}',
  '\u{1F60E}',
  '\u{1FAE1}',
  '\u{1F64F}',
  '\u{1F44F}',
  '\u{1F4AA}',
  '\u{1F91D}',
  '\u{1F4AF}',
  '\u{2728}',
  '\u{2B50}',
  '\u{26A1}',
  '\u{2615}',
  '\u{1F355}',
  '\u{1F3AE}',
  '\u{274C}',
  '\u{2705}',
];

/** Whether the message already carries this exact reaction string at least once. */
export function carriesReaction(reactions: ReadonlyMap<string, number>, emoji: string): boolean {
  return (reactions.get(emoji) ?? 0) >= 1;
}
