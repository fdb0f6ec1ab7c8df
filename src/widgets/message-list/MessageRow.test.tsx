/*
 * Renders single message rows against an in-memory platform and checks what a reader sees when
 * sending failed, is under way, or decryption did not succeed. The message builders produce the
 * data, rowOf mounts it with a row context, a locale and optionally a kept upload, and the tests
 * query the result by data attribute, text or role. Contexts for files and pictures are spread
 * from the plain one, so a change there reaches them too.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { SendRefusal } from '../../models/api/SendRefusal.ts';
import { messageUploadProvider } from '../../providers/message-list/messageUploadProvider.ts';
import type { UploadTaskView } from '../../providers/message-list/uploadStatus.ts';
import { MessageRow } from './MessageRow.tsx';
import type { RowContext } from './rowContext.ts';
import { AppTimeSettings } from '../../core/utils/appTime.ts';

const noop = () => {};
/**
 * The cast through unknown switches off type checking: a field the row starts to read has to be
 * added here by hand, or it is undefined at run time. currentUserId 7 is what makes messages with
 * senderId 7 the user's own.
 */
const ctx = {
  currentUserId: 7,
  isAdmin: false,
  isChannel: false,
  isGroup: false,
  viewportWidth: 400,
  ownOrigins: [],
  presentation: {
    displayText: (m: ApiMessage) => m.content,
    mediaUrlFor: () => undefined,
    isImageMedia: () => false,
    mediaLabel: () => '',
    replyPreviewFor: () => undefined,
  },
  time: AppTimeSettings.deviceDefault,
  interactiveFallback: (t: string) => t,
  dateSeparator: () => null,
  // Hands the row back unwrapped, so the tests see its markup with nothing around it.
  rowWrapper: (_id: number, _a: boolean, _s: number, _mine: boolean, child: unknown) => child,
  scrollToMessage: noop,
  onOpenExternal: noop,
  onReact: noop,
  onOpenComments: noop,
  onOpenMedia: noop,
  onLongPressMedia: noop,
  onLongPress: noop,
  onReply: noop,
  onCallbackQuery: noop,
  onRetry: noop,
  onCancelUpload: noop,
  onStickerTap: noop,
} as unknown as RowContext;

/**
 * Mounts one row in a provider container of its own. The default platform is created anew on each
 * call, so rows share no files unless a test passes its own platform in.
 */
function rowOf(
  message: ApiMessage,
  locale: 'en' | 'ru',
  rows: RowContext = ctx,
  kept?: UploadTaskView,
  platform = createMemoryPlatform(),
) {
  // The upload provider is overridden only when a task is given; without one the real provider
  // runs on the memory platform, which stands for a page that no longer holds the upload.
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      ...(kept ? [messageUploadProvider.overrideWith(() => ({ task: kept, queuePosition: 0 }))] : []),
    ],
  });
  const view = render(
    <ContainerScope container={container}>
      <L10nScope locale={locale}>
        <MessageRow
          message={message}
          rowId={message.id}
          layout={{ showDateSeparator: false, groupedWithNext: false, groupedWithPrevious: false } as never}
          highlighted={false}
          animate={false}
          staggerIndex={0}
          byId={new Map()}
          ctx={rows}
        />
      </L10nScope>
    </ContainerScope>,
  );
  return view;
}

/** Rows whose media is a file being sent from this device. */
const withFiles = {
  ...ctx,
  presentation: { ...ctx.presentation, mediaUrlFor: (m: ApiMessage) => m.mediaUrl, mediaLabel: () => 'notes.pdf' },
} as RowContext;

/**
 * Returns the refusal text, or null when the row has no such element, so a case can tell silence
 * from wording. A message with a media address gets the file context, the others the plain one.
 */
const refusalOf = (message: ApiMessage, locale: 'en' | 'ru') =>
  rowOf(message, locale, message.mediaUrl ? withFiles : ctx).container.querySelector('[data-key="send-refusal"]')
    ?.textContent ?? null;

/**
 * An own failed message. fields is spread last and can override any default, which is how a case
 * turns it into one that is sending again with isFailed false.
 */
const failed = (sendRefusal?: SendRefusal, fields: Partial<ApiMessage> = {}) =>
  new ApiMessage({ id: -5, chatId: 42, senderId: 7, content: 'hello', isFailed: true, sendRefusal, ...fields });

/**
 * The address carries the same -5 that failed() uses as the message id.
 */
const FILE: Partial<ApiMessage> = { content: '', mediaUrl: 'local://-5', mediaType: 'file', mediaName: 'notes.pdf' };

describe('a failed row of mine', () => {
  it.each<[string, ApiMessage, 'en' | 'ru', RegExp | null]>([
    ['kept back for a peer without keys', failed('peerWithoutEncryption'), 'en', /needs to update QeloMess/],
    ['the same in Russian', failed('peerWithoutEncryption'), 'ru', /Собеседнику нужно обновить QeloMess/],
    ['refused by the service', failed(), 'en', null],
    ['sending again', failed(undefined, { isFailed: false, isSending: true }), 'en', null],
    ['a file kept back for a peer without keys', failed('peerWithoutEncryption', FILE), 'en', /needs to update/],
    ['the same file in Russian', failed('peerWithoutEncryption', FILE), 'ru', /Собеседнику нужно обновить/],
    ['a file that could not be encrypted', failed('fileNotEncrypted', FILE), 'ru', /Файл не был зашифрован/],
    ['a file the upload lost', failed(undefined, FILE), 'en', null],
  ])('%s', (_, message, locale, says) => {
    const text = refusalOf(message, locale);
    if (says === null) expect(text).toBeNull();
    else expect(text).toMatch(says);
  });
});

describe('a failed row of mine that can only be refused again', () => {
  // Collects the facts in a plain object before unmounting, so the expectations can run after the
  // row is gone.
  const retryOf = (m: ApiMessage) => {
    const view = rowOf(m, 'en');
    const found = {
      retry: view.container.querySelector('[data-key="message-retry"]') !== null,
      footerRetry: view.queryByText('Retry sending') !== null,
      // Not "retry in the chat": there is no retry to point to.
      notSent: view.queryByText('Not sent') !== null,
      reason: view.container.querySelector('[data-key="send-refusal"]')?.textContent ?? null,
    };
    // queryByText searches the whole document body, not just this row, so a row left mounted could
    // answer for the next case.
    view.unmount();
    return found;
  };

  // The first two cases differ only in sendRefusal, so the second shows that the length alone is
  // enough. The limit itself is not pinned, only that 10,000 characters may be retried and 27,000
  // may not.
  it.each<[string, ApiMessage, boolean, RegExp | null]>([
    ['27,000 characters, its reason known', failed('tooLong', { content: 'a'.repeat(27_000) }), false, /too long/],
    // The reason lives in memory only: after a reload the text itself still says it.
    ['27,000 characters after a reload', failed(undefined, { content: 'a'.repeat(27_000) }), false, /too long/],
    ['a short text the service lost', failed(undefined), true, null],
    ['10,000 characters', failed(undefined, { content: 'a'.repeat(10_000) }), true, null],
  ])('%s', (_, message, retried, reason) => {
    const found = retryOf(message);
    expect(found.retry).toBe(retried);
    expect(found.footerRetry).toBe(retried);
    // The note and the retry controls exclude each other: a row shows one or the other.
    expect(found.notSent).toBe(!retried);
    if (reason === null) expect(found.reason).toBeNull();
    else expect(found.reason).toMatch(reason);
  });
});

describe('a failed file of mine', () => {
  // The upload queue keeps a file only in the page that picked it: after a reload a retry
  // had nothing to send and did nothing, under three retry controls.
  it.each<[string, UploadTaskView | undefined, boolean]>([
    ['its upload kept for a retry', { stage: 'failed', progress: 0.4 }, true],
    ['its upload gone with the page that sent it', undefined, false],
  ])('%s', (_, kept, retried) => {
    const view = rowOf(failed(undefined, FILE), 'en', withFiles, kept);
    expect(view.container.querySelector('[data-key="message-retry"]') !== null).toBe(retried);
    expect(view.queryByText('Retry sending') !== null).toBe(retried);
    // A string name has to match in full, so the 'Retry sending' button cannot satisfy this check;
    // it looks for a separate control.
    expect(view.queryByRole('button', { name: 'Retry' }) !== null).toBe(retried);
    expect(view.queryByText('Not sent') !== null).toBe(!retried);
    // The footer's failed branch replaces the delivery mark, with or without a retry.
    expect(view.container.querySelector('[data-delivery]')).toBeNull();
    view.unmount();
  });
});

describe('a picture of mine on its way', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  // Taps and holds both record here, so one empty array at the end rules out either.
  const opened: ApiMessage[] = [];
  const pictures = {
    ...ctx,
    presentation: {
      ...ctx.presentation,
      mediaUrlFor: (m: ApiMessage) => m.mediaUrl,
      isImageMedia: () => true,
      mediaLabel: () => 'dawn.png',
    },
    onOpenMedia: (m: ApiMessage) => void opened.push(m),
    onLongPressMedia: (m: ApiMessage) => void opened.push(m),
  } as RowContext;
  const PICTURE: Partial<ApiMessage> = {
    content: '',
    mediaUrl: 'local://-5',
    mediaType: 'file',
    mediaName: 'dawn.png',
  };

  // The attachment sheet's files are sent from a copy in the app's files, not from memory.
  it.each<[string, Partial<ApiMessage>, UploadTaskView]>([
    [
      'still sending',
      { isFailed: false, isSending: true },
      { stage: 'uploading', progress: 0.4, filePath: '/tmp/p.bin' },
    ],
    ['failed, under its retry', {}, { stage: 'failed', progress: 0, filePath: '/tmp/p.bin' }],
  ])('%s shows its file and opens nothing when tapped or held', async (_, fields, task) => {
    // Emptied in place because the handlers in pictures hold this same array across cases.
    opened.length = 0;
    const platform = createMemoryPlatform();
    await platform.files.mkdir('/tmp');
    // Written before the row mounts, at the path both tasks name as filePath.
    await platform.files.writeFile('/tmp/p.bin', PNG);
    const view = rowOf(failed(undefined, { ...PICTURE, ...fields }), 'en', pictures, task, platform);
    // The file is read asynchronously, so this waits for the picture to appear. It has to come
    // before the fake timers, as the waiting runs on real ones.
    const picture = await view.findByRole('img', { name: 'Photo' });
    picture.click();
    // The overlay is tapped as well as the picture, and a missing overlay throws here and fails
    // the test.
    view.container.querySelector<HTMLElement>('[data-upload-overlay]')!.click();
    // Held, it has no address to save or copy yet: the media's actions stay shut.
    vi.useFakeTimers();
    // Press, 600 ms of fake time, release: a hold timer shorter than that fires in between. act
    // lets React apply the updates this causes.
    fireEvent.pointerDown(picture, { button: 0, pointerId: 1 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(picture, { button: 0, pointerId: 1 });
    vi.useRealTimers();
    expect(opened).toEqual([]);
    view.unmount();
  });
});

// An unopened packet's row carries the Russian placeholder; an English bubble showed it as it stood.
describe('an encrypted row that did not open', () => {
  // Sender 8 is not the current user 7, so this is somebody else's row.
  const unopened = (content: string, fields: Partial<ApiMessage> = {}) =>
    new ApiMessage({ id: 9, chatId: 42, senderId: 8, content, isE2ee: true, isDecrypted: false, ...fields });
  const waiting = 'Ожидаем ключи. Сообщение откроется автоматически после синхронизации.';
  const failedText = 'Не удалось проверить зашифрованное сообщение.';

  // The last two columns are text that must appear and text that must not. In the last case
  // isDecrypted is true, so the Russian words stay even in an English row.
  it.each<[string, ApiMessage, 'en' | 'ru', string, string]>([
    ['waiting, in English', unopened(waiting), 'en', 'Waiting for keys', 'Ожидаем'],
    ['waiting, in Russian', unopened(waiting), 'ru', 'Ожидаем ключи', 'Waiting'],
    ['failed, in English', unopened(failedText), 'en', 'Could not verify the encrypted message.', 'Не удалось'],
    [
      'a decrypted row that says the same is the sender’s text',
      unopened(waiting, { isDecrypted: true }),
      'en',
      'Ожидаем ключи',
      'Waiting',
    ],
  ])('%s', (_, message, locale, shows, hides) => {
    // displayText in ctx returns content as it stands, so the English wording cannot come from the
    // presentation stub. Checking the hidden text too catches a row that shows both languages.
    const text = rowOf(message, locale).container.textContent ?? '';
    expect(text).toContain(shows);
    expect(text).not.toContain(hides);
  });
});
