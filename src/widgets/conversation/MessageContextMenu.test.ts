import { describe, expect, it } from 'vitest';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { menuPreviewLabel } from './MessageContextMenu.tsx';

type Fields = Partial<ConstructorParameters<typeof ApiMessage>[0]>;
const msg = (fields: Fields = {}) => new ApiMessage({ id: 1, chatId: 5, senderId: 2, content: '', ...fields });

describe("a message's one line in its menu", () => {
  it.each<[string, Fields, string, string]>([
    ['a text, trimmed', {}, '  hello there \n', 'hello there'],
    ['a voice message without text', { msgType: 'voice' }, '', '🎤 Voice message'],
    ['a file without text', { mediaUrl: 'https://h/f', mediaName: 'report.pdf' }, '', 'report.pdf'],
  ])('is %s', (_, fields, text, label) => {
    expect(menuPreviewLabel(msg(fields), text, false)).toBe(label);
  });

  it.each([
    ['ten thousand letters with no space', 'W'.repeat(10_000)],
    ['a long text of emoji', '😀'.repeat(5_000)],
  ])('of %s is the start of it, no more than one line can show', (_, text) => {
    const label = menuPreviewLabel(msg(), text, false);
    expect(text.startsWith(label)).toBe(true);
    expect(label.length).toBeGreaterThanOrEqual(200);
    expect(label.length).toBeLessThanOrEqual(300);
    expect(/[\uD800-\uDBFF]$/.test(label)).toBe(false);
  });
});
