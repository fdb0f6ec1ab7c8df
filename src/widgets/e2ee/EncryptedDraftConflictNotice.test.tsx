/*
 * Drives the notice shown when a draft differs between this device and the server, using the real
 * draft sync over in-memory storage. The setup creates a conflict, runs one sync so that it is
 * detected, and renders the notice with that same sync object. The tests then open the comparison,
 * choose a version and check the side that had to change, along with the text handed to the
 * composer.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { draftSyncRegistryProvider, encryptedDraftSyncProvider } from '../../providers/e2ee/encryptedDraftSync.ts';
import { FeedbackHost } from '../feedback/FeedbackHost.tsx';
import { EncryptedDraftConflictNotice } from './EncryptedDraftConflictNotice.tsx';

const CHAT = 12;

/**
 * Returns the live remote object and local map, so a test can see what the sync wrote to them
 * after the click.
 */
async function conflicted() {
  const remote = { revision: 2, text: 'с телефона' };
  const local = new Map([[CHAT, 'с ноутбука']]);
  const registry = new Container({ overrides: [memoryPlatform()] }).read(draftSyncRegistryProvider);
  const sync = registry.create({
    userId: 1,
    secureStore: new MemorySecureStore(),
    vault: {
      // The packet holds the plain text and decryptDraft hands it back, so no keys are needed.
      // Revision and text are read at call time, so a later sync sees an uploaded draft.
      encryptedDrafts: async () => [{ chat_id: CHAT, revision: remote.revision, epoch: 'e', packet: remote.text }],
      decryptDraft: async (d) => String(d.packet),
      putEncryptedDraft: async (_chat, revision, text) => {
        // Accepts any upload and moves to the revision after the one passed in: passing 2 stores
        // 3.
        remote.revision = revision + 1;
        remote.text = text;
        return remote.revision;
      },
    },
    drafts: {
      accountId: 1,
      onChange: () => () => {},
      // Hands out a copy, so the local draft can change only through compareAndSet.
      asMap: async () => new Map(local),
      compareAndSet: async (chatId, expected, next) => {
        // A chat without a draft counts as an empty string. If the draft is no longer the expected
        // text, nothing is written and false tells the caller so.
        if ((local.get(chatId) ?? '') !== expected) return false;
        local.set(chatId, next);
        return true;
      },
    },
  });
  // Has to finish before rendering, because the tests click Compare at once without waiting for
  // the notice to appear.
  await sync.sync();
  // The override gives the notice this very sync object; one created by the container itself would
  // know nothing of the conflict.
  const container = new Container({
    overrides: [memoryPlatform(), encryptedDraftSyncProvider.overrideWithValue(sync)],
  });
  const chosen = vi.fn();
  render(
    <ContainerScope container={container}>
      <L10nScope locale="en">
        <FeedbackHost>
          <EncryptedDraftConflictNotice chatId={CHAT} onChoose={chosen} />
        </FeedbackHost>
      </L10nScope>
    </ContainerScope>,
  );
  return { remote, local, chosen };
}

describe('EncryptedDraftConflictNotice', () => {
  it('compares both versions; keeping this device’s uploads it, hands it to the composer and goes away', async () => {
    const { remote, chosen } = await conflicted();
    fireEvent.click(screen.getByText('Compare'));
    await screen.findByText('Two versions of the draft');
    expect(screen.getByText('с телефона')).toBeTruthy();
    fireEvent.click(screen.getByText('Keep this one'));
    await waitFor(() => expect(chosen).toHaveBeenCalledWith('с ноутбука'));
    // Revision 3 shows that the upload was based on the server's revision 2, and the text is now
    // this device's.
    expect(remote).toEqual({ revision: 3, text: 'с ноутбука' });
    await waitFor(() => expect(screen.queryByText('The draft was changed on another device')).toBeNull());
  });

  it('taking the other version replaces the local draft', async () => {
    const { local, chosen } = await conflicted();
    fireEvent.click(screen.getByText('Compare'));
    fireEvent.click(await screen.findByText('Continue this one'));
    await waitFor(() => expect(chosen).toHaveBeenCalledWith('с телефона'));
    // The callback alone would not prove this: the stored draft must change too, or the old text
    // would return when the draft is next read.
    expect(local.get(CHAT)).toBe('с телефона');
  });
});
