// The custom emoji text controller against the bare work any editor does per keystroke (the
// common prefix and suffix of the old and new text), measured in the same run so the figure
// reads as a ratio on any machine: 1,000 keystrokes on a 2,000-character text with 200 tokens.
import {
  CustomEmojiTextController,
  NO_COMPOSING,
  collapsed,
} from '../src/services/stickers/CustomEmojiTextController.ts';
import { medianMsSync } from './shared/median.ts';

// 200 tokens of 7 characters and 200 plain stretches of 3: 2,000 characters.
const base = Array.from({ length: 200 }, (_, i) => `:e${String(i % 1000).padStart(3, '0')}:abc`).join('');

/** Alternately types a letter and erases it, at a caret that walks through the plain stretches. */
function keystrokes(apply: (text: string, caret: number) => void) {
  let text = base;
  for (let k = 0; k < 1000; k++) {
    const at = ((k >> 1) % 200) * 10 + 8;
    if (k % 2 === 0) text = `${text.slice(0, at)}x${text.slice(at)}`;
    else text = text.slice(0, at) + text.slice(at + 1);
    apply(text, k % 2 === 0 ? at + 1 : at);
  }
}

function prefixSuffix(a: string, b: string): number {
  let p = 0;
  const n = Math.min(a.length, b.length);
  while (p < n && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  let ea = a.length;
  let eb = b.length;
  while (ea > p && eb > p && a.charCodeAt(ea - 1) === b.charCodeAt(eb - 1)) {
    ea--;
    eb--;
  }
  return p + ea + eb;
}

export async function runCustomEmojiControllerBench(): Promise<void> {
  const controlled = medianMsSync(15, () => {
    const c = new CustomEmojiTextController(base);
    keystrokes((text, caret) => {
      c.value = { text, selection: collapsed(caret), composing: NO_COMPOSING };
    });
  });
  let sink = 0;
  let previous = base;
  const bare = medianMsSync(15, () => {
    keystrokes((text) => {
      sink += prefixSuffix(previous, text);
      previous = text;
    });
  });
  console.log(
    `CustomEmojiTextController, 1,000 keystrokes on 2,000 characters with 200 tokens: ${controlled.toFixed(2)} ms, ` +
      `${(controlled / bare).toFixed(2)} × the bare prefix/suffix diff (${sink > 0 ? 'checked' : ''})`,
  );
}
