/*
 * Checks that a hold on a chat's attachment sender keeps the same instance alive after the
 * composer view closes, and that without one the next view gets a new sender.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { chatAttachmentsProvider, holdChatAttachments } from './chatAttachments.ts';

/**
 * A timer turn runs after pending microtasks, giving the container time to drop an unwatched
 * sender.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("a chat's attachment sender", () => {
  it.each([
    ['held by a flow, stays the one its sends reach', true],
    ['not held, is let go with the view that watched it', false],
  ])('when the composer view goes meanwhile: %s', async (_, holding) => {
    const c = new Container();
    const view = c.listen(chatAttachmentsProvider(5), () => {});
    const before = c.read(chatAttachmentsProvider(5));
    const held = holding ? holdChatAttachments(c, 5) : undefined;
    // The composer is rebuilt while the sheet or the preview dialog is open.
    view.close();
    await flush();
    const again = c.listen(chatAttachmentsProvider(5), () => {});
    // Identity is compared, since an equal-looking replacement would still be a different sender.
    expect(c.read(chatAttachmentsProvider(5)) === before).toBe(holding);
    if (held) expect(held.sender).toBe(before);
    held?.release();
    again.close();
  });
});
