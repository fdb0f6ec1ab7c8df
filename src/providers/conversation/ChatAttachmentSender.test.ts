/*
 * Runs ChatAttachmentSender against in-memory ports and checks what reaches the message rows, the
 * upload queue, the secret store and the composer. Tests that need a sender build one with
 * fixture(), drive a public method, then read the lists the ports filled. Pastes, drops and sheet
 * choices pass size and editing checks, may go through a fake dialog, and end in uploadAndSend,
 * which adds a row before it queues the upload. Time and randomness also come from the fixture, so
 * local ids and the paste cool-down can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { encodeAlbum } from '../../core/utils/MediaAlbum.ts';
import { zipAlbumDecoder } from '../message-list/albumDecoder.ts';
import {
  ChatAttachmentSender,
  ClipboardImageLimit,
  ConversationClosed,
  exceedsDropLimits,
  FilesOverLimit,
  localAttachmentId,
  PASTE_COOL_DOWN_MS,
  PastedFilesUnreadable,
  subtypeOfFile,
} from './ChatAttachmentSender.ts';
import type {
  AttachmentUpload,
  ChosenAttachment,
  PastedImage,
  PastedImagesDialog,
  PickedFile,
} from './ChatAttachmentSender.ts';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
/**
 * Fails the leading-byte check whatever name or type it is given, so it stands for any content
 * that must not go as an image.
 */
const TEXT = new TextEncoder().encode('not an image');

/**
 * Builds the recorder `f` and a sender for chat 5 whose ports read `f` on each call, so a test can
 * change the clock, the user id or the composer text in mid-run and the sender sees it. `chat:
 * null` means an unknown chat, while leaving `chat` out gives a direct one; that is why the
 * default tests for undefined and does not use `??`, which would replace null too.
 */
function fixture(o: { chat?: ApiChatSummary | null; text?: string; reply?: number; editing?: boolean } = {}) {
  const f = {
    text: o.text ?? '',
    reply: o.reply as number | undefined,
    rows: [] as ApiMessage[],
    uploads: [] as AttachmentUpload[],
    secret: [] as AttachmentUpload[],
    chat: o.chat === undefined ? ApiChatSummary.fromJson({ id: 5, chat_type: 'direct', name: 'Bob' }) : o.chat,
    waited: 0,
    clock: 1_700_000_000_000,
    texts: [] as string[],
    failText: false,
    userId: 11,
    staged: [] as number[],
  };
  const sender = new ChatAttachmentSender(5, {
    chatSummary: () => f.chat,
    // Resolves at once without making a chat appear, so with `chat: null` the second lookup in
    // uploadAndSend fails as well.
    waitForChatList: async () => void f.waited++,
    // The display name is one blank: uploadAndSend trims it to nothing and falls back to the
    // username, so rows show "ann" and `youText` is not reached.
    ownIdentity: () => ({ displayName: ' ', userId: f.userId, username: 'ann' }),
    replyToMessageId: () => f.reply,
    clearReply: () => (f.reply = undefined),
    composerText: () => f.text,
    // Both sides are trimmed because the sender passes the raw composer text in some places and
    // the trimmed caption in others.
    clearComposerIf: (t) => {
      if (f.text.trim() === t.trim()) f.text = '';
    },
    isEditing: () => o.editing ?? false,
    addOptimisticMessage: (_id, row) => f.rows.push(row),
    enqueueUpload: (u) => f.uploads.push(u),
    enqueueSecretAttachment: async (_id, u) => void f.secret.push(u),
    sendSticker: async () => {},
    sendText: async (_id, text) => {
      if (f.failText) throw new Error('offline');
      f.texts.push(text);
    },
    // Keeps just the size and numbers the path by call order, so a test can tell which copy
    // belongs to which upload.
    stageFile: async (blob) => {
      f.staged.push(blob.size);
      return `/tmp/staged-${f.staged.length}.bin`;
    },
    packAlbum: async (images) => encodeAlbum(images),
    youText: () => 'You',
    // Each read moves the clock on by 1 ms, so rows made one after another get different ids
    // although `random` is fixed. The first id of a fresh fixture is -(1,700,000,000,000 + 500).
    // Tests that count milliseconds must allow for these reads.
    now: () => f.clock++,
    random: () => 0.5,
  });
  return { f, sender };
}

/**
 * `mimeType` is empty unless given, which makes subtypeOfFile go by the name; `extra` is spread
 * last and can override any field.
 */
const file = (name: string, bytes: Uint8Array, mimeType = '', extra: Partial<PickedFile> = {}): PickedFile => ({
  name,
  bytes,
  mimeType,
  ...extra,
});

describe('attachments', () => {
  // The order of the checks decides: the wish to send as a document wins over everything, an image
  // needs both the claim and matching bytes, and the name is looked at only when the type is
  // empty. Video and audio go by type or name alone, so text bytes pass there.
  it.each([
    ['a real PNG', file('a.png', PNG, 'image/png'), 'image'],
    ['a JPEG without a type', file('b.jpg', JPEG), 'image'],
    ['text named like an image', file('c.png', TEXT, 'image/png'), 'document'],
    ['a video', file('d.mp4', TEXT, 'video/mp4'), 'video'],
    ['an audio file by name', file('e.mp3', TEXT), 'audio'],
    ['a PDF', file('f.pdf', TEXT, 'application/pdf'), 'document'],
    ['an image asked to go as a document', file('g.png', PNG, 'image/png', { sendAsDocument: true }), 'document'],
  ])('%s goes as %s', (_n, f, subtype) => {
    expect(subtypeOfFile(f)).toBe(subtype);
  });

  it('local ids are negative and differ by their random part within one millisecond', () => {
    // The random part is floored to 0 to 999 and added before the sign is turned: 0.9999 gives
    // 999, so 1000 + 999 becomes -1999.
    expect(localAttachmentId(1000, () => 0)).toBe(-1000);
    expect(localAttachmentId(1000, () => 0.9999)).toBe(-1999);
  });

  it('shows a sending row at once and queues the upload under the row id', async () => {
    const { f, sender } = fixture({ reply: 77 });
    await sender.uploadAndSend({
      chatId: 5,
      bytes: PNG,
      filename: 'a.png',
      mediaSubtype: 'image',
      fileSize: 8,
      text: 'hi',
    });
    const row = f.rows[0]!;
    expect(row).toMatchObject({
      chatId: 5,
      senderId: 11,
      senderDisplayName: 'ann',
      content: 'hi',
      msgType: 'media',
      replyToId: 77,
      mediaUrl: `local://${row.id}`,
      mediaType: 'file',
      mediaName: 'a.png',
      mediaSize: 8,
      isSending: true,
    });
    // The sign keeps a local row apart from ids the service gives; the upload carries the same id
    // as a string, which ties it to its row.
    expect(row.id).toBeLessThan(0);
    expect(f.uploads).toEqual([
      expect.objectContaining({ localId: String(row.id), chatId: 5, bytes: PNG, replyToId: 77, text: 'hi' }),
    ]);
    // The reply target was read at the start of the call, so clearing it loses nothing: the row
    // and the upload already hold 77.
    expect(f.reply).toBeUndefined();
  });

  // Only voice and circle keep their own name as the message type; other subtypes become "media".
  // A zero-length array is handed on as undefined, so the queue needs one test for missing bytes
  // and not two.
  it.each([
    ['voice', 'voice'],
    ['circle', 'circle'],
    ['document', 'media'],
    ['photo', 'media'],
  ])('a %s upload makes a %s row; empty bytes are no bytes', async (subtype, msgType) => {
    const { f, sender } = fixture();
    await sender.uploadAndSend({
      chatId: 5,
      bytes: new Uint8Array(),
      filename: 'x',
      mediaSubtype: subtype,
      fileSize: 0,
    });
    expect(f.rows[0]!.msgType).toBe(msgType);
    expect(f.uploads[0]!.bytes).toBeUndefined();
  });

  // `attachCurrentReply: false` skips both reading and clearing the reply. The target is chat 9
  // although the sender was made for chat 5: uploadAndSend follows the id it is passed.
  it('a forwarded file keeps the composer reply for the composer', async () => {
    const { f, sender } = fixture({ reply: 3 });
    await sender.uploadAndSend({
      chatId: 9,
      bytes: PNG,
      filename: 'a.png',
      mediaSubtype: 'image',
      fileSize: 8,
      attachCurrentReply: false,
    });
    expect(f.uploads[0]!.replyToId).toBeUndefined();
    expect(f.reply).toBe(3);
  });

  it('several files: the typed text captions the first, only the first replies, the composer empties at once', async () => {
    const { f, sender } = fixture({ text: '  look  ', reply: 4 });
    await sender.sendFiles([
      file('1.png', PNG, 'image/png'),
      file('2.png', PNG, 'image/png', { caption: 'own' }),
      file('3.pdf', TEXT, 'application/pdf'),
    ]);
    // The first file has no caption and takes the trimmed "look", the second keeps "own", and the
    // third gets nothing because its index is not 0. Reply 4 appears once because the first upload
    // clears it, so the later ones read undefined.
    expect(f.uploads.map((u) => [u.filename, u.mediaSubtype, u.text, u.replyToId])).toEqual([
      ['1.png', 'image', 'look', 4],
      ['2.png', 'image', 'own', undefined],
      ['3.pdf', 'document', '', undefined],
    ]);
    expect(f.text).toBe('');
  });

  it('an unknown chat waits for the chat list once and is then refused with nothing queued', async () => {
    const { f, sender } = fixture({ chat: null });
    // Both lookups fail, and the notice is thrown before an id or a row is made, so no "sending"
    // bubble is left behind.
    await expect(
      sender.uploadAndSend({ chatId: 5, bytes: PNG, filename: 'a', mediaSubtype: 'image', fileSize: 8 }),
    ).rejects.toMatchObject({ name: 'AttachmentNotice', message: 'metadata' });
    expect(f.waited).toBe(1);
    expect(f.rows).toEqual([]);
    expect(f.uploads).toEqual([]);
  });

  it('a secret chat makes no row and no upload; the store takes it and the caption leaves after', async () => {
    const secret = ApiChatSummary.fromJson({ id: 5, chat_type: 'direct', name: 'Bob', is_secret: true });
    const { f, sender } = fixture({ chat: secret, text: 'cap' });
    // The composer is not emptied up front here. uploadAndSend clears it after the store has
    // accepted the file, so a refusal by the store leaves the typed text in place.
    await sender.sendFiles([file('1.png', PNG, 'image/png')]);
    expect(f.rows).toEqual([]);
    expect(f.uploads).toEqual([]);
    expect(f.secret.map((u) => u.text)).toEqual(['cap']);
    expect(f.text).toBe('');
    // With neither a path nor bytes there is nothing to store, and the call is refused before the
    // secret store is asked.
    await expect(
      sender.uploadAndSend({ chatId: 5, filename: 'e', mediaSubtype: 'image', fileSize: 0 }),
    ).rejects.toMatchObject({ message: 'secret' });
  });

  it('after dispose a waiting upload ends silently', async () => {
    const { f, sender } = fixture({ chat: null });
    const sending = sender.uploadAndSend({ chatId: 5, bytes: PNG, filename: 'a', mediaSubtype: 'image', fileSize: 8 });
    // uploadAndSend has already run up to its wait for the chat list, so the dispose lands inside
    // that wait. The disposed check stands before the second lookup; the other way round this
    // would reject with "metadata".
    sender.dispose();
    await expect(sending).resolves.toBeUndefined();
    expect(f.uploads).toEqual([]);
  });
});

describe('pasted and dropped files', () => {
  const MiB = 1024 * 1024;
  // Both limits are inclusive: 10 files and 104,857,600 bytes still pass. The eleven empty files
  // show that the count is tested apart from the sum, and 50 + 50 MiB + 1 byte goes over only at
  // the third file.
  it.each([
    ['ten files', Array.from({ length: 10 }, () => 1), false],
    ['eleven files', Array.from({ length: 11 }, () => 0), true],
    ['one file of exactly 100 MiB', [100 * MiB], false],
    ['two files of 60 MiB', [60 * MiB, 60 * MiB], true],
    ['100 MiB and one byte', [50 * MiB, 50 * MiB, 1], true],
  ])('a drop of %s is refused: %s', (_name, sizes, refused) => expect(exceedsDropLimits(sizes)).toBe(refused));

  const pasted = (name: string, bytes: Uint8Array): PastedImage => ({ name, bytes });
  /** A dialog that sends as the user chose: one album, or each image with the caption on the first. */
  const dialogThat =
    (choice: 'album' | 'each', seen: { caption?: string } = {}): PastedImagesDialog =>
    async (images, caption, send, sendAlbum) => {
      seen.caption = caption;
      if (choice === 'album') return sendAlbum(images, caption);
      // Each send is awaited before the next, so rows keep the order of the images and the first
      // one takes the reply target. Blanking the later captions is the dialog's work; the sender
      // uses the caption it is given.
      for (let i = 0; i < images.length; i++) await send(images[i]!, i === 0 ? caption : '');
    };

  it('an album goes as one document the message list reads back, captioned and replying', async () => {
    const { f, sender } = fixture({ text: 'our trip', reply: 9 });
    const photos = [pasted('a.png', PNG), pasted('b.jpg', JPEG)];
    const seen: { caption?: string } = {};
    expect(await sender.previewPastedImages(photos, dialogThat('album', seen))).toBe(true);
    expect(seen.caption).toBe('our trip');
    expect(f.uploads).toHaveLength(1);
    const [u] = f.uploads;
    expect(u).toMatchObject({
      filename: 'QeloMess-Album.qeloalbum.zip',
      mediaSubtype: 'document',
      text: 'our trip',
      replyToId: 9,
    });
    // The size must be that of the packed album, not the sum of the photos.
    expect(u!.fileSize).toBe(u!.bytes!.length);
    // The fixture packs with the real encoder, so this round trip ties the sent format to the
    // decoder the message list uses.
    expect(await zipAlbumDecoder.decode(u!.bytes!)).toEqual([PNG, JPEG]);
    expect(f.rows[0]).toMatchObject({ mediaName: 'QeloMess-Album.qeloalbum.zip', msgType: 'media' });
    expect(f.text).toBe('');
  });

  it('one by one: images by their bytes, anything else as a document, the caption on the first only', async () => {
    const { f, sender } = fixture({ text: 'typed' });
    await sender.previewPastedImages(
      [pasted('a.png', PNG), pasted('notes.png', TEXT)],
      dialogThat('each'),
      'given caption',
    );
    // The given caption takes the place of the composer text "typed". For pasted files the bytes
    // alone choose the subtype, so notes.png, which holds text, goes as a document.
    expect(f.uploads.map((u) => [u.filename, u.mediaSubtype, u.text])).toEqual([
      ['a.png', 'image', 'given caption'],
      ['notes.png', 'document', ''],
    ]);
  });

  it('keeps what the user typed while the dialog was open', async () => {
    const { f, sender } = fixture({ text: 'first' });
    await sender.previewPastedImages([pasted('a.png', PNG)], async (images, caption, send) => {
      // The sender remembers "first" from before the dialog opened and asks to clear only that, so
      // the newer text does not match and stays.
      f.text = 'something else';
      await send(images[0]!, caption);
    });
    expect(f.text).toBe('something else');
  });

  it('shows no dialog while a message is edited', async () => {
    const { f, sender } = fixture({ editing: true });
    let shown = false;
    const dialog: PastedImagesDialog = async () => void (shown = true);
    expect(await sender.previewPastedImages([pasted('a.png', PNG)], dialog)).toBe(false);
    expect(shown).toBe(false);
    expect(f.uploads).toEqual([]);
  });

  it.each(['each', 'album'] as const)('a send after the conversation closed is refused (%s)', async (choice) => {
    const { f, sender } = fixture();
    const result = sender.previewPastedImages([pasted('a.png', PNG), pasted('b.png', PNG)], async (...args) => {
      // Disposing before the dialog calls back makes the sender's own check throw. The error
      // passes through the dialog's promise, so the caller sees a rejection and not a false
      // result.
      sender.dispose();
      await dialogThat(choice)(...args);
    });
    await expect(result).rejects.toBeInstanceOf(ConversationClosed);
    expect(f.uploads).toEqual([]);
  });
});

describe('pasted files', () => {
  const MiB = 1024 * 1024;
  /** A file that says it is `size` bytes long and counts its reads; its content is a PNG header. */
  class SizedFile extends File {
    reads = 0;
    constructor(
      name: string,
      private readonly declared: number,
      private readonly fails = false,
    ) {
      super([PNG], name);
    }
    /**
     * Lets the limits be tried with 100 MiB files without allocating them.
     */
    override get size(): number {
      return this.declared;
    }
    /**
     * The read is counted before it may fail, so zero reads proves that the file was not touched.
     */
    override async arrayBuffer(): Promise<ArrayBuffer> {
      this.reads++;
      if (this.fails) throw new DOMException('gone', 'NotReadableError');
      return PNG.slice().buffer;
    }
  }
  const filesOf = (sizes: readonly number[]) => sizes.map((n, i) => new SizedFile(`p${i}.png`, n));
  const shownDialog =
    (seen: string[][]): PastedImagesDialog =>
    async (images) =>
      void seen.push(images.map((i) => i.name));

  it.each([
    ['ten files', Array.from({ length: 10 }, () => 1), true],
    ['eleven files', Array.from({ length: 11 }, () => 1), false],
    ['one file of exactly 100 MiB', [100 * MiB], true],
    ['two files of 60 MiB', [60 * MiB, 60 * MiB], false],
  ])('a paste of %s is shown: %s; a refused one reads nothing', async (_name, sizes, shown) => {
    const { sender } = fixture();
    const files = filesOf(sizes);
    const seen: string[][] = [];
    const taken: File[][] = [];
    const pasting = sender.pasteFiles(files, shownDialog(seen), (f) => taken.push([...f]));
    if (shown) {
      await expect(pasting).resolves.toBe(true);
      expect(seen).toEqual([files.map((f) => f.name)]);
      expect(taken).toEqual([files]);
    } else {
      await expect(pasting).rejects.toBeInstanceOf(ClipboardImageLimit);
      // The limit is judged from the declared sizes before the first read, so neither the dialog
      // nor `taken` hears of the files.
      expect([seen, taken, files.map((f) => f.reads)]).toEqual([[], [], files.map(() => 0)]);
    }
  });

  it('one paste at a time, and none within 400 ms of the last one: a held shortcut repeats the event', async () => {
    const { f, sender } = fixture();
    const seen: string[][] = [];
    let close = () => {};
    // Stays pending until `close` is called, which keeps the paste in flight for as long as the
    // test wants.
    const open: PastedImagesDialog = (images) =>
      new Promise((resolve) => {
        seen.push(images.map((i) => i.name));
        close = resolve;
      });
    const first = sender.pasteFiles([new SizedFile('a.png', 8)], open);
    // Files are read asynchronously before the dialog opens, so the test has to wait for it; until
    // then `close` is still the empty function.
    await expect.poll(() => seen.length).toBe(1);
    f.clock += 10_000;
    // Its dialog is still open: a second paste is not taken.
    expect(await sender.pasteFiles([new SizedFile('b.png', 8)], open)).toBe(false);
    close();
    expect(await first).toBe(true);
    f.clock += 10_000;
    const second = sender.pasteFiles([new SizedFile('c.png', 8)], open);
    await expect.poll(() => seen.length).toBe(2);
    close();
    await second;
    // If the paste of c.png started at T, its own clock read left T + 1. Adding 390 makes the next
    // start T + 391, inside the 400 ms. That refused try moves the clock to T + 392 but not the
    // stored start, so 10 ms more gives T + 402 and e.png is taken.
    f.clock += PASTE_COOL_DOWN_MS - 10;
    expect(await sender.pasteFiles([new SizedFile('d.png', 8)], open)).toBe(false);
    f.clock += 10;
    const third = sender.pasteFiles([new SizedFile('e.png', 8)], open);
    await expect.poll(() => seen.length).toBe(3);
    close();
    await third;
    // The clock set back by an hour: the next paste is still taken.
    f.clock -= 3_600_000;
    // The gap is now negative, and a paste is held back only for a gap from 0 up to, but not
    // including, 400 ms.
    const fourth = sender.pasteFiles([new SizedFile('f.png', 8)], open);
    await expect.poll(() => seen.length).toBe(4);
    close();
    await fourth;
    expect(seen).toEqual([['a.png'], ['c.png'], ['e.png'], ['f.png']]);
  });

  it('an unreadable file fails the paste, and the next paste is taken; a closed conversation shows nothing', async () => {
    const { f, sender } = fixture();
    const seen: string[][] = [];
    const broken = [new SizedFile('a.png', 8), new SizedFile('b.png', 8, true)];
    await expect(sender.pasteFiles(broken, shownDialog(seen))).rejects.toBeInstanceOf(PastedFilesUnreadable);
    // A failed paste releases the in-flight flag but still counts for the cool-down, because its
    // start is stored before any file is read.
    f.clock += PASTE_COOL_DOWN_MS;
    // Closed while the files were read: no dialog over another chat.
    const slow = new SizedFile('c.png', 8);
    slow.arrayBuffer = async () => {
      sender.dispose();
      return PNG.slice().buffer;
    };
    expect(await sender.pasteFiles([slow], shownDialog(seen))).toBe(false);
    expect(seen).toEqual([]);
  });

  it('shows nothing while a message is edited', async () => {
    const { sender } = fixture({ editing: true });
    const seen: string[][] = [];
    const file = new SizedFile('a.png', 8);
    expect(await sender.pasteFiles([file], shownDialog(seen))).toBe(false);
    // The editing check comes before the reads, so the file stays untouched.
    expect([seen, file.reads]).toEqual([[], 0]);
  });
});

describe('polls from the attachment sheet', () => {
  it('sends the composed text as an ordinary message', async () => {
    const { f, sender } = fixture();
    await sender.sendPoll(async () => 'Poll: lunch?');
    expect(f.texts).toEqual(['Poll: lunch?']);
  });

  // The second case changes the user id while the poll is being composed; the sender compares it
  // with the id it read before composing and drops the text.
  it.each([
    ['the composer was closed', (_f: { userId: number }) => undefined as string | undefined],
    ['another account signed in meanwhile', (f: { userId: number }) => ((f.userId = 12), 'Poll: lunch?')],
  ])('sends nothing when %s', async (_name, meanwhile) => {
    const { f, sender } = fixture();
    await sender.sendPoll(async () => meanwhile(f));
    expect(f.texts).toEqual([]);
  });

  it('a failed send gives the fixed notice, and nothing once the conversation closed', async () => {
    const { f, sender } = fixture();
    f.failText = true;
    await expect(sender.sendPoll(async () => 'Poll')).rejects.toMatchObject({ message: 'interactive' });
    // Here the sender is disposed before the text comes back, so it returns without calling
    // `sendText`, although that port would still fail.
    await expect(
      sender.sendPoll(async () => {
        sender.dispose();
        return 'Poll';
      }),
    ).resolves.toBeUndefined();
  });
});

describe('what the attachment sheet chose', () => {
  // The declared size 3 differs from the four bytes in the file. Non-photo files carry no type, so
  // entries of kind "media" are sorted by their name.
  const chosen = (name: string, kind: string, o: Partial<ChosenAttachment> = {}): ChosenAttachment => ({
    name,
    size: 3,
    kind,
    file: new File([JPEG], name, { type: kind === 'photo' ? 'image/jpeg' : '' }),
    asDocument: false,
    ...o,
  });

  it('sends files from their copies one by one, the composer text captioning the first without a caption', async () => {
    const { f, sender } = fixture({ text: 'look' });
    const seen: PastedImage[][] = [];
    const dialog: PastedImagesDialog = async (images) => void seen.push([...images]);
    await sender.sendChosen(
      [
        chosen('clip.mp4', 'video'),
        chosen('notes.pdf', 'media', { caption: '  mine ' }),
        chosen('pic.jpg', 'photo', { asDocument: true, kind: 'document' }),
      ],
      dialog,
    );
    expect(seen).toEqual([]);
    // clip.mp4 stands first without a caption and takes "look"; "  mine " is trimmed; pic.jpg goes
    // as a document because of its flag. The bytes are undefined since each upload points at its
    // staged copy.
    expect(f.uploads.map((u) => [u.filename, u.mediaSubtype, u.text, u.filePath, u.bytes])).toEqual([
      ['clip.mp4', 'video', 'look', '/tmp/staged-1.bin', undefined],
      ['notes.pdf', 'document', 'mine', '/tmp/staged-2.bin', undefined],
      ['pic.jpg', 'document', '', '/tmp/staged-3.bin', undefined],
    ]);
    // The copy's path is the upload's alone: a row's address is fetched from the service.
    expect(f.rows.map((r) => r.mediaUrl)).toEqual(f.uploads.map((u) => `local://${u.localId}`));
    expect(f.text).toBe('');
  });

  it.each([
    ['two photos', 2, true],
    ['ten photos', 10, true],
    ['one photo', 1, false],
    ['eleven photos', 11, false],
  ])('%s go to the preview dialog: %s', async (_, n, dialogued) => {
    const { f, sender } = fixture();
    const seen: { images: PastedImage[]; caption: string }[] = [];
    const dialog: PastedImagesDialog = async (images, caption) => void seen.push({ images: [...images], caption });
    const entries = Array.from({ length: n }, (_, i) =>
      chosen(`p${i}.jpg`, 'photo', { caption: i === 0 ? 'hi' : undefined }),
    );
    await sender.sendChosen(entries, dialog);
    expect(seen.length).toBe(dialogued ? 1 : 0);
    if (dialogued)
      expect(seen[0]).toMatchObject({
        caption: 'hi',
        images: expect.arrayContaining([{ bytes: JPEG, name: 'p0.jpg' }]),
      });
    // This dialog never calls send, so a previewed set leaves no uploads; one or eleven photos
    // skip it and are sent singly.
    expect(f.uploads.length).toBe(dialogued ? 0 : n);
  });

  it('sends bytes the library gave in memory as they are', async () => {
    const { f, sender } = fixture();
    await sender.sendChosen(
      [{ name: 'a.jpg', size: 4, kind: 'photo', bytes: JPEG, asDocument: false }],
      async () => {},
    );
    // Entries with bytes need no copy, and the upload's size is taken from those bytes.
    expect(f.staged).toEqual([]);
    expect(f.uploads.map((u) => [u.bytes, u.mediaSubtype, u.fileSize])).toEqual([[JPEG, 'image', 4]]);
  });
});

describe('a file larger than a chat carries', () => {
  // Only its size is read before the refusal: nothing this large is ever made in memory.
  const sized = (name: string, size: number): ChosenAttachment => ({
    name,
    size,
    kind: 'media',
    file: { size, type: '' } as Blob & { type: string },
    asDocument: false,
  });
  // Written out and not imported, so a change of the imported limit makes these tests fail. The
  // comparison is strictly greater, so this size itself is still sent.
  const LIMIT = 536_870_911;

  it.each([
    ['at the cipher’s ceiling, is sent', LIMIT, true],
    ['one byte over it, is refused', LIMIT + 1, false],
    ['of 2 GiB, is refused', 2 ** 31, false],
  ])('a file %s', async (_, size, sent) => {
    const { f, sender } = fixture({ text: 'the backup' });
    const run = sender.sendChosen([sized('disk.iso', size)], async () => {});
    // The refused entry is filtered out first, which leaves an empty list, and the inner send
    // returns before it touches the composer.
    if (sent) await run;
    else await expect(run).rejects.toEqual(new FilesOverLimit(['disk.iso']));
    expect(f.staged).toEqual(sent ? [size] : []);
    expect(f.rows.length).toBe(sent ? 1 : 0);
    expect(f.uploads.length).toBe(sent ? 1 : 0);
    // Refused, the composer keeps what was typed.
    expect(f.text).toBe(sent ? '' : 'the backup');
  });

  it('is refused alone: the others are sent, the composer text captioning the first of them', async () => {
    const { f, sender } = fixture({ text: 'look' });
    const run = sender.sendChosen(
      [sized('disk.iso', LIMIT + 1), sized('notes.pdf', 10), sized('film.mkv', 2 ** 30)],
      async () => {},
    );
    // The error comes after the rest has been sent and names the refused files in their chosen
    // order. notes.pdf becomes the first entry once disk.iso is filtered out, which is why it gets
    // "look".
    await expect(run).rejects.toMatchObject({ fileNames: ['disk.iso', 'film.mkv'] });
    expect(f.staged).toEqual([10]);
    expect(f.uploads.map((u) => [u.filename, u.text])).toEqual([['notes.pdf', 'look']]);
  });

  it.each([
    ['an ordinary chat', ApiChatSummary.fromJson({ id: 5, chat_type: 'direct', name: 'Bob' })],
    ['a secret chat', ApiChatSummary.fromJson({ id: 5, chat_type: 'direct', name: 'Bob', is_secret: true })],
  ])('is never queued in %s, from any road', async (_, chat) => {
    const { f, sender } = fixture({ chat });
    // uploadAndSend tests the size before it looks up the chat, so the ordinary and the secret
    // path share one refusal, and a direct call cannot skip it.
    const run = sender.uploadAndSend({
      chatId: 5,
      filePath: '/tmp/big.bin',
      filename: 'big.bin',
      mediaSubtype: 'document',
      fileSize: LIMIT + 1,
    });
    await expect(run).rejects.toBeInstanceOf(FilesOverLimit);
    expect([f.rows.length, f.uploads.length, f.secret.length]).toEqual([0, 0, 0]);
  });
});
