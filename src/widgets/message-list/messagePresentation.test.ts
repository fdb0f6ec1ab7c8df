/*
 * Runs `defaultPresentation` over file names holding direction controls and line breaks, and
 * checks that the media label and the reply preview show the same neutralised name.
 */
import { describe, expect, it } from 'vitest';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { defaultPresentation } from './messagePresentation.ts';

type Fields = Partial<ConstructorParameters<typeof ApiMessage>[0]>;
const msg = (fields: Fields = {}) => new ApiMessage({ id: 1, chatId: 5, senderId: 2, content: '', ...fields });

describe('the file name a bubble shows', () => {
  it.each<[string, Fields, string]>([
    ['a plain name', { mediaName: 'report.pdf' }, 'report.pdf'],
    ['a right-to-left override', { mediaName: 'photo\u202Egnp.exe' }, 'photo\uFFFDgnp.exe'],
    ['isolates and marks', { mediaName: '\u2067a\u2069\u200E.txt' }, '\uFFFDa\uFFFD.txt'],
    ['a line break and a bell', { mediaName: 'a\r\nb\u0007.txt' }, 'a\uFFFDb\uFFFD.txt'],
    ['no name: the address', { mediaName: undefined }, 'x.bin'],
  ])('neutralises %s', (_, fields, shown) => {
    // The row's fields are spread last, over an empty `content`, so the preview below has no text
    // line and must fall back to the file name.
    const m = msg({ mediaUrl: 'https://h/x.bin', ...fields });
    expect(defaultPresentation.mediaLabel(m, 'https://h/x.bin')).toBe(shown);
    const reply = msg({ id: 2, replyToId: 1 });
    // The preview never looks at the address: without a name it shows '…', not 'x.bin'.
    expect(defaultPresentation.replyPreviewFor(reply, new Map([[1, m]]))).toBe(m.mediaName === undefined ? '…' : shown);
  });
});
