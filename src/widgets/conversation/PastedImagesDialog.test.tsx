/*
 * Tests the pasted files dialog in two ways: the decode sizes as plain functions, and the title
 * and count line through the real dialog. For the latter, a small component captures the UI
 * context from a rendered host, and the dialog is then opened with it. The files are a few bytes
 * each, enough to be told apart as pictures or other files. Blob addresses are replaced by
 * numbered strings, and sending is never exercised.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { PastedImage } from '../../providers/conversation/ChatAttachmentSender.ts';
import { stickerContainer } from '../../providers/stickers/testing/stickerFixture.ts';
import { fixedEmojiCatalog } from '../stickers/testing/fixedEmojiCatalog.ts';
import { previewSize, showPastedImagesDialog, tileSize } from './PastedImagesDialog.tsx';

describe('the pasted images decode sizes', () => {
  it.each([
    ['a wide photo, previewed', previewSize, [4000, 3000], { width: 1600, height: 1200 }],
    ['a wide photo, as a tile', tileSize, [4000, 3000], { width: 176, height: 132 }],
    ['a small picture keeps its own size', previewSize, [640, 480], { width: 640, height: 480 }],
    ['a very tall strip is held to eight widths', tileSize, [200, 100_000], { width: 3, height: 1408 }],
  ])('%s', (_, size, [w, h], expected) => {
    // The tile limits are 176 by 1408. The strip of 200 by 100,000 is bound by its height: the
    // scale is 1408 / 100,000 = 0.01408, and 200 times that is 2.816, which rounds to 3.
    expect(size(w!, h!)).toEqual(expected);
  });
});

/**
 * Only the opening bytes of a picture, which is all that recognising its kind takes here. It is
 * not a complete image, so these tests say nothing about decoding.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * The dialog decides by the bytes whether a file is a picture; the name is just shown.
 */
const file = (name: string, bytes: Uint8Array): PastedImage => ({ name, bytes });
const photo = (n: number) => file(`photo${n}.png`, PNG);
const notes = file('notes.txt', new TextEncoder().encode('shopping list'));
const archive = file('backup.zip', new Uint8Array([0x50, 0x4b, 3, 4]));

/**
 * The context can be read only by a hook inside the host, so this component passes it out while it
 * renders.
 */
function Capture({ onCtx }: { onCtx: (c: UiContext) => void }) {
  onCtx(useUiContext());
  return null;
}

/**
 * Rendering must come first: it runs Capture, which fills `ui` before the dialog is opened with
 * it. The definite assignment mark tells the compiler so.
 */
function open(images: readonly PastedImage[], locale: 'en' | 'ru') {
  const { container } = stickerContainer(7, fixedEmojiCatalog(['ok']));
  let ui!: UiContext;
  render(
    <ContainerScope container={container}>
      <L10nScope locale={locale}>
        <UiHost ambient={{ reduceMotion: true, isRussian: locale === 'ru' }}>
          <Capture onCtx={(c) => (ui = c)} />
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
  // Stands for both the single send and the album send.
  const done = async () => undefined;
  // The promise is dropped on purpose, because it settles only when the dialog closes and these
  // tests leave it open. Wrapping the call in act applies the updates it causes.
  act(() => void showPastedImagesDialog(ui)(images, '', done, done));
}

describe('the pasted files count', () => {
  beforeEach(() => {
    // The counter starts again for each test, and each call yields a new address, so two pictures
    // never share one.
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The line counts the pictures among what is left; files of other kinds are no images.
  it.each([
    ['an image and a text file', [photo(1), notes], 'en', null],
    ['two images', [photo(1), file('b.jpg', JPEG)], 'en', 'Images remaining: 2'],
    ['two images among other files', [photo(1), notes, photo(2), archive], 'en', 'Images remaining: 2'],
    ['three images, in Russian', [photo(1), photo(2), photo(3)], 'ru', 'Осталось изображений: 3'],
    ['an image and an archive, in Russian', [photo(1), archive], 'ru', null],
    ['two text files', [notes, file('more.txt', new Uint8Array([0x61]))], 'en', null],
  ] as const)('%s', async (_, images, locale, line) => {
    open(images, locale);
    // The tiles show once two files or more wait, whatever their kind.
    expect(await screen.findAllByRole('listitem')).toHaveLength(images.length);
    // A missing line gives null, which keeps "no line at all" apart from a line with empty text.
    expect(document.querySelector('[data-key="pasted-count"]')?.textContent ?? null).toBe(line);
  });

  // The wording about an image is kept for a single file that is a picture; a single document
  // already gets the general title.
  it.each([
    ['one image', [photo(1)], 'en', 'Send image?'],
    ['one document', [file('report.pdf', new TextEncoder().encode('%PDF-1.7 not really'))], 'en', 'Send attachments?'],
    ['one text file, in Russian', [notes], 'ru', 'Отправить вложения?'],
    ['one image, in Russian', [photo(1)], 'ru', 'Отправить изображение?'],
  ] as const)('titles %s', async (_, images, locale, title) => {
    open(images, locale);
    expect((await screen.findByRole('heading', { level: 2 })).textContent).toBe(title);
  });
});
