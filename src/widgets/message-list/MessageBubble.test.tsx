/*
 * Mounts one bubble at a time and checks what a keyboard, a pointer and assistive technology get
 * from it. The draw helper lays a case's props over a plain received text and renders it in a
 * container whose media fetcher and socket are stubs. Each test then looks elements up by role,
 * name or data attribute and counts the calls of its mock handlers. Containers are collected in a
 * shared list and disposed after each test; the tests that hold or time a press run on fake
 * timers.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import type { WsMediaFetcher } from '../../core/network/WsMediaFetcher.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { message } from '../../providers/chat-list/testing/chatListFixture.ts';
import { seriousAxeViolations } from '../../test/axe.ts';
import { MessageBubble } from './MessageBubble.tsx';
import type { MessageBubbleProps } from './MessageBubble.tsx';

/**
 * Filled by draw and emptied after each test, so no test has to dispose of its container itself.
 */
const containers: Container[] = [];
afterEach(() => {
  // splice(0) hands over the containers and empties the list in one step, so none is disposed a
  // second time after the next test.
  for (const c of containers.splice(0)) c.dispose();
});

/** A few bytes of a PNG: enough for the bubble to draw them as a picture. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * The props are spread after the base, so a case names only what differs from a received, sent,
 * ungrouped text. The locale is English unless the case asks for Russian.
 */
function draw(props: Partial<MessageBubbleProps>, o: { locale?: 'en' | 'ru'; cached?: Uint8Array } = {}) {
  const fetcher = {
    // Given bytes are answered at once, as a hit in memory. Without them this lookup misses and so
    // does the one on disk.
    getMemoryCachedBytes: () => o.cached,
    getDiskCachedBytes: async () => undefined,
    // A promise that never settles: media that missed both caches stay on their way for the whole
    // test, and nothing arrives after it has ended.
    fetchAndDecryptMedia: () => new Promise<Uint8Array>(() => {}),
  } as unknown as WsMediaFetcher;
  // The socket is an empty object, so a bubble that called a method on it would throw and fail the
  // test.
  const c = new Container({
    overrides: [
      memoryPlatform(),
      wsMediaFetcherProvider.overrideWithValue(fetcher),
      webSocketClientProvider.overrideWithValue({} as WebSocketClient),
    ],
  });
  // Listed before rendering, so the container is disposed even when the render throws.
  containers.push(c);
  const base: MessageBubbleProps = {
    message: message({ id: 7, chatId: 3 }),
    text: '',
    timeLabel: '12:00',
    isMine: false,
    isChannel: false,
    isDeleted: false,
    isEdited: false,
    isRead: false,
    isImageMedia: false,
    isVoice: false,
    isCircleVideo: false,
    isSticker: false,
    groupedWithPrevious: false,
    groupedWithNext: false,
    animateHighlight: false,
    ownOrigins: [],
    isPendingLocal: false,
    isFailed: false,
    onReply: () => {},
    onReact: () => {},
    viewportWidth: 1280,
  };
  return render(
    <ContainerScope container={c}>
      <L10nScope locale={o.locale ?? 'en'}>
        <MessageBubble {...base} {...props} />
      </L10nScope>
    </ContainerScope>,
  );
}

/**
 * The bubble takes the address and the label from its props but the mime type from the message, so
 * a fixture has to fill in both.
 */
const photo = {
  message: message({ id: 7, chatId: 3, msgType: 'image', mediaUrl: 'media/a.jpg', mediaType: 'image/jpeg' }),
  mediaUrl: 'media/a.jpg',
  mediaLabel: 'a.jpg',
  isImageMedia: true,
};
/**
 * Neither an image flag nor a video type, so the bubble draws a card with the label on it; the
 * hold tests find the card by that label.
 */
const file = {
  message: message({ id: 7, chatId: 3, msgType: 'file', mediaUrl: 'media/r.pdf', mediaType: 'application/pdf' }),
  mediaUrl: 'media/r.pdf',
  mediaLabel: 'report.pdf',
};

describe('a message bubble to assistive technology', () => {
  it.each<[string, Partial<MessageBubbleProps>]>([
    ['a photo', { ...photo, onMediaTap: () => {}, onLongPress: () => {} }],
    [
      'a photo of mine still sending, with its cancel',
      {
        ...photo,
        isMine: true,
        isPendingLocal: true,
        // An empty handler still matters: these cases hand in the handlers so that the controls
        // which depend on them can be there when the nesting is checked.
        onCancelUpload: () => {},
        onMediaTap: () => {},
        onLongPress: () => {},
      },
    ],
    ['a photo with a caption', { ...photo, text: 'Sunset', onMediaTap: () => {}, onLongPress: () => {} }],
    ['a file', { ...file, onMediaTap: () => {}, onLongPress: () => {} }],
    [
      'a file of mine that failed, with its retry',
      { ...file, isMine: true, isFailed: true, onRetry: () => {}, onLongPress: () => {} },
    ],
    [
      'a sticker, with its time over it',
      {
        message: message({ id: 7, chatId: 3, msgType: 'sticker', mediaUrl: 'media/s.webp', mediaType: 'image/webp' }),
        mediaUrl: 'media/s.webp',
        isSticker: true,
        isMine: true,
        onStickerTap: () => {},
        onLongPress: () => {},
      },
    ],
    [
      'a failed sticker with its retry',
      {
        message: message({ id: 7, chatId: 3, msgType: 'sticker', mediaUrl: 'media/s.webp', mediaType: 'image/webp' }),
        mediaUrl: 'media/s.webp',
        isSticker: true,
        isMine: true,
        isFailed: true,
        // Without this handler a failed sticker draws no retry button, and the case would have
        // nothing to find nested.
        onRetry: () => {},
        onStickerTap: () => {},
        onLongPress: () => {},
      },
    ],
    [
      'one emoji of mine that failed, with its retry',
      { text: '🎉', isMine: true, isFailed: true, onRetry: () => {}, onLongPress: () => {} },
    ],
  ])('%s holds no control inside another', async (_, props) => {
    draw(props);
    // Axe counts a focusable control inside another control as a serious violation, so an empty
    // list bears out the name of the test.
    expect(await seriousAxeViolations()).toEqual([]);
  });

  it('a sticker is a button named as a sticker, its time and retry beside it, not inside', () => {
    const view = draw({
      message: message({ id: 7, chatId: 3, msgType: 'sticker', mediaUrl: 'media/s.webp', mediaType: 'image/webp' }),
      mediaUrl: 'media/s.webp',
      isSticker: true,
      isMine: true,
      isFailed: true,
      onRetry: () => {},
      onStickerTap: () => {},
      onLongPress: () => {},
    });
    // getByRole throws unless exactly one button has this name, so the lookup is a check in
    // itself.
    const sticker = view.getByRole('button', { name: 'Sticker' });
    // What the button says is what it shows: nothing else is written inside it.
    expect(sticker.textContent).toBe('');
    expect(sticker.contains(view.getByRole('button', { name: 'Retry sending' }))).toBe(false);
  });

  // The cases change one condition at a time. The same 'hello there' shares its row when sent,
  // moves its footer under it when failed with a retry handler, and shares the row again when
  // failed without one, as there is no retry button to make room for.
  it.each<[string, Partial<MessageBubbleProps>, 'inline' | 'stacked']>([
    ['a short text of mine, sent', { text: 'hello there', isMine: true }, 'inline'],
    [
      'a short text of mine that failed, with its retry',
      { text: 'hello there', isMine: true, isFailed: true, onRetry: () => {} },
      'stacked',
    ],
    [
      'a short text of mine that failed, retried from the chat only',
      { text: 'hello there', isMine: true, isFailed: true },
      'inline',
    ],
    [
      'a longer text of mine that failed',
      { text: 'a longer message than one row holds', isMine: true, isFailed: true, onRetry: () => {} },
      'stacked',
    ],
  ])('%s: its time and retry lie beside or under the text, never above it', (_, props, row) => {
    const view = draw(props);
    const box = view.container.querySelector(row === 'inline' ? '[data-footer-inline]' : '[data-footer-stacked]');
    // The two attributes belong to the two wrappers a text and its footer can have, so finding the
    // expected one proves which way was taken.
    expect(box).not.toBeNull();
    // In reading order the text comes first, then the time and the retry.
    const text = view.getByText(props.text!);
    const time = view.getByText('12:00');
    // The result is a set of bits, so the one for "comes later in the document" is masked out
    // rather than compared with the whole number.
    expect(text.compareDocumentPosition(time) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // In the stacked wrapper the footer row is the last child, after the text and a gap.
    if (row === 'stacked') expect(box!.lastElementChild!.contains(time)).toBe(true);
  });

  // A sticker draws its preview in its own layout and a text draws it in the shared header, so
  // both places are tried.
  it.each([
    ['a text', {}],
    ['a sticker', { isSticker: true, message: message({ id: 7, chatId: 3, msgType: 'sticker' }) }],
  ] as const)('the answered message of %s is a stop of its own that Enter and Space lead to', async (_, extra) => {
    const jumped = vi.fn();
    const menu = vi.fn();
    const view = draw({
      text: 'sure',
      replyPreviewText: 'ann: are you coming?',
      onReplyPreviewTap: jumped,
      onLongPress: menu,
      ...extra,
    });
    const preview = view.getByRole('button', { name: 'ann: are you coming?' });
    expect(preview.tabIndex).toBe(0);
    // ' ' is the key value browsers report for Space.
    for (const key of ['Enter', ' ']) await act(async () => fireEvent.keyDown(preview, { key }));
    fireEvent.click(preview);
    // Enter, Space and the click make three jumps. The zero shows that none of them reached the
    // bubble around the preview as a long press.
    expect([jumped.mock.calls.length, menu.mock.calls.length]).toEqual([3, 0]);
  });

  it('a preview with nowhere to lead is no control', () => {
    const view = draw({ text: 'sure', replyPreviewText: 'Reply to #12' });
    // queryByRole returns null where getByRole would throw, which suits a check for absence. With
    // no tap handler the preview gets no button role.
    expect(view.queryByRole('button', { name: 'Reply to #12' })).toBeNull();
  });

  it.each<[string, Partial<MessageBubbleProps>, 'en' | 'ru', string]>([
    ['a received photo', photo, 'en', 'Photo'],
    ['a received photo, in Russian', photo, 'ru', 'Фото'],
    [
      'a photo of mine still sending, from its own bytes',
      {
        ...photo,
        isMine: true,
        isPendingLocal: true,
        uploadTask: { stage: 'uploading', bytes: PNG } as MessageBubbleProps['uploadTask'],
      },
      'en',
      'Photo',
    ],
  ])('%s is a picture named as a photo', (_, props, locale, name) => {
    // The received photos can be drawn only from these cached bytes, since the stub's fetch never
    // ends.
    const view = draw(props, { locale, cached: PNG });
    expect(view.getByRole('img', { name })).toBeTruthy();
  });

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s on a photo bubble opens the photo, not the message menu', async (_, key) => {
    const opened = vi.fn();
    const menu = vi.fn();
    const view = draw({ ...photo, onMediaTap: opened, onLongPress: menu });
    // The bubble itself, not the picture in it: the group that takes the keyboard focus.
    const surface = view.container.querySelector<HTMLElement>('[role="group"][tabindex="0"]')!;
    await act(async () => fireEvent.keyDown(surface, { key }));
    expect([opened.mock.calls.length, menu.mock.calls.length]).toEqual([1, 0]);
    // The menu is still the keyboard's long press.
    await act(async () => fireEvent.keyDown(surface, { key: 'F10', shiftKey: true }));
    // The count was zero after the first key, so this one call belongs to Shift+F10.
    expect(menu).toHaveBeenCalledTimes(1);
  });
});

describe('holding the media of a bubble', () => {
  // Runs even after a failed test, so a fake clock can't stall the waits of the tests that follow.
  afterEach(() => vi.useRealTimers());
  const video = {
    message: message({ id: 7, chatId: 3, msgType: 'video', mediaUrl: 'media/v.mp4', mediaType: 'video/mp4' }),
    mediaUrl: 'media/v.mp4',
    mediaLabel: 'v.mp4',
  };
  // Each kind is reached in another way: a photo is a picture, a video is a button, and whatever
  // else is passed is taken for the file card. The strings must match the first column of the
  // cases below.
  const media = (view: ReturnType<typeof draw>, kind: string) =>
    kind === 'a photo'
      ? view.getByRole('img', { name: 'Photo' })
      : kind === 'a video'
        ? view.getByRole('button', { name: 'Play video' })
        : view.getByText('report.pdf');

  it.each<[string, Partial<MessageBubbleProps>]>([
    ['a photo', photo],
    ['a video', video],
    ['a file card', file],
  ])('%s: a long press gives its actions, a right click and the menu key the message menu', async (kind, props) => {
    // Set before the bubble is drawn and pressed, so the timers it starts run on the fake clock.
    vi.useFakeTimers();
    const opened = vi.fn();
    const actions = vi.fn();
    const menu = vi.fn();
    const view = draw({ ...props, onMediaTap: opened, onMediaLongPress: actions, onLongPress: menu }, { cached: PNG });
    const target = media(view, kind);
    fireEvent.pointerDown(target, { button: 0, pointerId: 1 });
    // The hold has to fire in this time, while the button is still down.
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(target, { button: 0, pointerId: 1 });
    // A browser sends a click after the release even when the press was a long one; the bubble
    // must not take it for a tap.
    fireEvent.click(target);
    // Gives a delayed tap time to show itself before the calls are counted.
    await act(async () => vi.advanceTimersByTime(600));
    // Held: the media's own actions, once; neither the message menu nor the media opens.
    expect([actions.mock.calls.length, menu.mock.calls.length, opened.mock.calls.length]).toEqual([1, 0, 0]);

    // Button 2 is the right one. The counts add up over the test, so the media's actions stay at 1
    // while the menu goes from 0 to 1.
    fireEvent.pointerDown(target, { button: 2, pointerId: 1 });
    expect([actions.mock.calls.length, menu.mock.calls.length]).toEqual([1, 1]);

    const bubble = view.container.querySelector<HTMLElement>('[role="group"][tabindex="0"]')!;
    await act(async () => fireEvent.keyDown(bubble, { key: 'ContextMenu' }));
    expect([actions.mock.calls.length, menu.mock.calls.length]).toEqual([1, 2]);
  });

  // Only the media that are buttons themselves are listed; a photo is a picture here, and its keys
  // are tried on the bubble.
  it.each<[string, Partial<MessageBubbleProps>, string]>([
    ['a video', video, 'Play video'],
    ['a file card', file, 'Open attachment'],
  ])('the menu key on the control of %s gives its actions', async (_, props, name) => {
    const actions = vi.fn();
    const menu = vi.fn();
    const view = draw({ ...props, onMediaTap: () => {}, onMediaLongPress: actions, onLongPress: menu });
    // The event rises from the control to the bubble around it, so the zero for the menu shows
    // that the key was dealt with once.
    await act(async () => fireEvent.keyDown(view.getByRole('button', { name }), { key: 'ContextMenu' }));
    expect([actions.mock.calls.length, menu.mock.calls.length]).toEqual([1, 0]);
  });

  it('a short press on a photo opens it and nothing else', async () => {
    vi.useFakeTimers();
    const opened = vi.fn();
    const actions = vi.fn();
    const menu = vi.fn();
    const view = draw({ ...photo, onMediaTap: opened, onMediaLongPress: actions, onLongPress: menu }, { cached: PNG });
    const target = view.getByRole('img', { name: 'Photo' });
    fireEvent.pointerDown(target, { button: 0, pointerId: 1 });
    // Short of a hold, so the release counts as a tap.
    await act(async () => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(target, { button: 0, pointerId: 1 });
    fireEvent.click(target);
    // Runs out any timer the press has left behind: a late long press or a second opening would
    // show in the counts.
    await act(async () => vi.advanceTimersByTime(600));
    expect([opened.mock.calls.length, actions.mock.calls.length, menu.mock.calls.length]).toEqual([1, 0, 0]);
  });
});

describe('a file card of mine on its way, to assistive technology', () => {
  it.each<[string, MessageBubbleProps['uploadTask'], number | undefined, 'en' | 'ru', string]>([
    ['queued', { stage: 'queued' } as MessageBubbleProps['uploadTask'], 2, 'en', 'Queued · position 2'],
    ['queued, in Russian', { stage: 'queued' } as MessageBubbleProps['uploadTask'], 2, 'ru', 'В очереди · позиция 2'],
    [
      'processing',
      { stage: 'processing' } as MessageBubbleProps['uploadTask'],
      undefined,
      'en',
      'Processing the file...',
    ],
  ])('%s: its progress line is named by where the upload stands', (_, uploadTask, queuePosition, locale, name) => {
    const view = draw({ ...file, isMine: true, isPendingLocal: true, uploadTask, queuePosition }, { locale });
    // A bar without a known value carries no aria-valuenow, which is read here as 'busy'. A queued
    // upload stands at '0'; one being processed has no value.
    expect(view.getByRole('progressbar', { name }).getAttribute('aria-valuenow') ?? 'busy').toBe(
      uploadTask!.stage === 'queued' ? '0' : 'busy',
    );
    // The expression is anchored at both ends, so it catches only a bar named by the bare general
    // word, in either language.
    expect(view.queryByRole('progressbar', { name: /^(Loading|Загрузка)$/ })).toBeNull();
  });
});
