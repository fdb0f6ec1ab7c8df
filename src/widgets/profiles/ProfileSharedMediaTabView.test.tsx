import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import type { FeedbackEnv } from '../../core/haptics/FeedbackEnv.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { ModalStack } from '../../core/modal/ModalStack.ts';
import { MemorySoundService } from '../../core/sound/MemorySoundService.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { viewerFixture } from '../../providers/media-viewer/testing/viewerFixture.ts';
import { SharedFileTile } from './ProfileSharedMediaTabView.tsx';

const env: FeedbackEnv = {
  readSettings: () => ({ haptics: false, soundEffects: false }),
  readSound: () => new MemorySoundService(),
};

const STREAM = 'qelo-stream://s/42';

function mountTile(json: Record<string, unknown>) {
  const f = viewerFixture();
  const message = ApiMessage.fromJson({ id: 5, chat_id: 3, msg_type: 'file', media_name: 'plan.pdf', ...json });
  render(
    <ContainerScope container={f.container}>
      <UiHost modals={new ModalStack()} feedback={env} ambient={{ reduceMotion: true, isRussian: false }}>
        <SharedFileTile message={message} />
      </UiHost>
    </ContainerScope>,
  );
  const download = () => screen.getByRole('button', { name: 'Download file' });
  return { ...f, download };
}

describe('a secret chat file in the shared files list', () => {
  it('is fetched with its key and saved through the save dialog once, and the tile keeps no open button', async () => {
    const t = mountTile({ media_url: STREAM, e2ee_file_key: 'AAECAw==' });
    fireEvent.click(t.download());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(t.fetches.map((x) => [x.url, [...(x.key ?? [])]])).toEqual([[STREAM, [0, 1, 2, 3]]]);
    await act(async () => {
      t.fetches[0]!.resolve(new Uint8Array([37, 80]));
      await t.settle();
    });
    await screen.findByText('File saved');
    expect(t.platform.fileSaver.saved.map((s) => [s.name, [...s.bytes]])).toEqual([['plan.pdf', [37, 80]]]);
    expect(t.download()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open file' })).toBeNull();
  });

  it.each([
    ['without its key', {}, 0],
    ['whose fetch fails', { e2ee_file_key: 'AAECAw==' }, 1],
  ])('%s says the save failed, saves nothing and stays ready for another try', async (_, extra, fetched) => {
    const t = mountTile({ media_url: STREAM, ...extra });
    fireEvent.click(t.download());
    await act(async () => {
      t.fetches[0]?.reject(new Error('gone'));
      await t.settle();
    });
    await screen.findByText(/^Could not save file: /);
    expect(t.fetches).toHaveLength(fetched);
    expect(t.platform.fileSaver.saved).toEqual([]);
    expect(t.download()).toBeTruthy();
  });

  it('a cancelled save dialog is no failure and no success', async () => {
    const t = mountTile({ media_url: STREAM, e2ee_file_key: 'AAECAw==' });
    t.platform.fileSaver.saveAnswer = 'cancelled';
    fireEvent.click(t.download());
    await act(async () => {
      t.fetches[0]!.resolve(new Uint8Array([1]));
      await t.settle();
    });
    await screen.findByRole('button', { name: 'Download file' });
    expect(screen.queryByText('File saved')).toBeNull();
    expect(screen.queryByText(/^Could not save file/)).toBeNull();
  });

  it('two quick taps start one save', async () => {
    const t = mountTile({ media_url: STREAM, e2ee_file_key: 'AAECAw==' });
    const button = t.download();
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => t.settle());
    expect(t.fetches).toHaveLength(1);
  });
});
