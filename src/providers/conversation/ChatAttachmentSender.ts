import { ALBUM_FILE_NAME, imageExtension } from '../../core/utils/MediaAlbum.ts';
import { FileTypeCategory, FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { ApiSticker } from '../../models/api/ApiSticker.ts';
import { droppedFileName } from '../media-capture/droppedFiles.ts';
import { STREAMING_PLAINTEXT_MAX } from '../../services/e2ee/E2eeFileCipher.ts';

/** An upload as the queue takes it. */
export interface AttachmentUpload {
  readonly localId: string;
  readonly chatId: number;
  readonly filePath: string;
  readonly bytes?: Uint8Array;
  readonly filename: string;
  readonly mediaSubtype: string;
  readonly fileSize: number;
  readonly text: string;
  readonly replyToId?: number;
}

/** One file the user chose, pasted or dropped, read into memory by the page. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The browser's type, e.g. "image/png"; may be empty. */
  readonly mimeType: string;
  readonly caption?: string;
  readonly sendAsDocument?: boolean;
}

export interface AttachmentPorts {
  chatSummary(chatId: number): ApiChatSummary | null;
  waitForChatList(timeoutMs: number): Promise<void>;
  ownIdentity(): { readonly displayName: string; readonly userId: number; readonly username: string };
  replyToMessageId(): number | undefined;
  clearReply(): void;
  composerText(): string;
  /** Clears the composer, only when it still holds `text`. */
  clearComposerIf(text: string): void;
  isEditing(): boolean;
  addOptimisticMessage(chatId: number, row: ApiMessage): void;
  enqueueUpload(u: AttachmentUpload): void;
  /** Secret chats keep attachments on the device; refuses while that store is not there. */
  enqueueSecretAttachment(chatId: number, file: AttachmentUpload, type: string): Promise<void>;
  sendSticker(chatId: number, stickerId: number, replyToId: number | undefined): Promise<void>;
  /** Sends a text as an ordinary message of the chat (a poll's text). */
  sendText(chatId: number, text: string): Promise<void>;
  /** Copies a chosen file into the app's files a piece at a time; the copy's path. */
  stageFile(file: Blob): Promise<string>;
  /** Packs 2 to 10 images into one album file, off the page's thread. */
  packAlbum(images: readonly Uint8Array[]): Promise<Uint8Array>;
  youText(): string;
  now(): number;
  random(): number;
}

/** One entry the attachment sheet closed with. */
export interface ChosenAttachment {
  readonly name: string;
  readonly size: number;
  /** "photo", "video", "media" or "document". */
  readonly kind: string;
  readonly file?: Blob & { readonly type: string };
  readonly bytes?: Uint8Array;
  readonly caption?: string;
  readonly asDocument: boolean;
}

/** A pasted or dropped file, waiting in the preview dialog. */
export interface PastedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** The preview dialog: it calls `send` per image or `sendAlbum` once, and resolves when it closes. */
export type PastedImagesDialog = (
  images: readonly PastedImage[],
  caption: string,
  send: (image: PastedImage, caption: string) => Promise<void>,
  sendAlbum: (images: readonly PastedImage[], caption: string) => Promise<void>,
) => Promise<void>;

/** The dialog's send was given after the conversation closed: it keeps its images. */
export class ConversationClosed extends Error {
  override readonly name = 'ConversationClosed';
  constructor() {
    super('Conversation closed');
  }
}

/** A failure with the fixed text the screen toasts. */
export class AttachmentNotice extends Error {
  override readonly name = 'AttachmentNotice';
}

/**
 * Files the file cipher cannot seal (over 536,870,911 bytes): refused before any is copied,
 * read or uploaded, since every attempt would fail at sealing.
 */
export class FilesOverLimit extends Error {
  override readonly name = 'FilesOverLimit';
  constructor(readonly fileNames: readonly string[]) {
    super('File too large');
  }
}

/** Whether a file of this many bytes is more than a chat can carry. */
export const overFileLimit = (size: number): boolean => size > STREAMING_PLAINTEXT_MAX;

export const ATTACHMENT_METADATA_WAIT_MS = 8000;

/** At most this many files may be dropped at once… */
export const DROP_MAX_FILES = 10;
/** …of together at most 100 MiB, all read into memory before the preview. */
export const DROP_MAX_BYTES = 104_857_600;

/** A drop or paste over the limits: more than 10 files, or more than 100 MiB together. */
export class ClipboardImageLimit extends Error {
  override readonly name = 'ClipboardImageLimit';
  constructor() {
    super('clipboard_image_limit');
  }
}

/** A dropped or pasted file the browser would not hand over. */
export class PastedFilesUnreadable extends Error {
  override readonly name = 'PastedFilesUnreadable';
  constructor() {
    super('pasted_files_unreadable');
  }
}

/** A paste that starts this soon after the last one is a repeat of a held shortcut. */
export const PASTE_COOL_DOWN_MS = 400;

/** Whether a drop of files of these sizes is refused, before any of them is read. */
export function exceedsDropLimits(sizes: readonly number[]): boolean {
  if (sizes.length > DROP_MAX_FILES) return true;
  let total = 0;
  for (const size of sizes) {
    total += size;
    if (total > DROP_MAX_BYTES) return true;
  }
  return false;
}

/** Local ids are negative: minus the time in ms plus a random 0–999, so rows sort and never clash with the service's. */
export function localAttachmentId(nowMs: number, random: () => number): number {
  return -(Math.floor(nowMs) + Math.floor(random() * 1000));
}

/** The kind a browser file is sent as, by its type first and its name second. */
export function subtypeOfFile(f: PickedFile): string {
  if (f.sendAsDocument) return 'document';
  const mime = f.mimeType.toLowerCase();
  if (mime.startsWith('image/') && isKnownImage(f.bytes)) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime === '') {
    const c = FileTypeDetector.detect(f.name).category;
    if (c === FileTypeCategory.image && isKnownImage(f.bytes)) return 'image';
    if (c === FileTypeCategory.video) return 'video';
    if (c === FileTypeCategory.audio) return 'audio';
  }
  return 'document';
}

/** The upload kind of a sheet entry: its own kind, or by the file's type for the pickers' "media". */
export function subtypeOfChosen(e: ChosenAttachment, bytes?: Uint8Array): string {
  if (e.asDocument || e.kind === 'document') return 'document';
  if (e.kind === 'photo') return 'image';
  if (e.kind === 'video') return 'video';
  const mime = (e.file?.type ?? '').toLowerCase();
  if (mime.startsWith('image/')) return bytes && !isKnownImage(bytes) ? 'document' : 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  const c = FileTypeDetector.detect(e.name).category;
  if (c === FileTypeCategory.image) return 'image';
  if (c === FileTypeCategory.video) return 'video';
  if (c === FileTypeCategory.audio) return 'audio';
  return 'document';
}

/** PNG, JPEG, WebP or GIF by their leading bytes: a file named .png that is not one goes as a document. */
export const isKnownImage = (b: Uint8Array): boolean => imageExtension(b) !== undefined;

/**
 * Turns files into outgoing messages of one conversation. In an ordinary chat the row shows
 * at once as "sending" and the upload queue does the rest; a secret chat's files go to the
 * device's secret store, which shows them itself.
 */
export class ChatAttachmentSender {
  #disposed = false;
  #pasteInFlight = false;
  #lastPasteAt: number | undefined;

  constructor(
    private readonly chatId: number,
    private readonly ports: AttachmentPorts,
  ) {}

  dispose(): void {
    this.#disposed = true;
  }

  #isSecret(): boolean {
    return this.ports.chatSummary(this.chatId)?.isSecret === true;
  }

  async uploadAndSend(o: {
    chatId: number;
    filePath?: string;
    bytes?: Uint8Array;
    filename: string;
    mediaSubtype: string;
    fileSize: number;
    text?: string;
    attachCurrentReply?: boolean;
  }): Promise<void> {
    if (overFileLimit(o.fileSize) || overFileLimit(o.bytes?.length ?? 0)) throw new FilesOverLimit([o.filename]);
    const attachReply = o.attachCurrentReply ?? true;
    const replyToId = attachReply ? this.ports.replyToMessageId() : undefined;
    let chat = this.ports.chatSummary(o.chatId);
    if (!chat) {
      await this.ports.waitForChatList(ATTACHMENT_METADATA_WAIT_MS).catch(() => {});
      if (this.#disposed) return;
      chat = this.ports.chatSummary(o.chatId);
      if (!chat) throw new AttachmentNotice('metadata');
    }
    const text = o.text ?? '';
    const bytes = o.bytes && o.bytes.length > 0 ? o.bytes : undefined;
    const type = o.mediaSubtype === 'voice' || o.mediaSubtype === 'circle' ? o.mediaSubtype : 'media';
    const id = localAttachmentId(this.ports.now(), () => this.ports.random());
    const upload: AttachmentUpload = {
      localId: String(id),
      chatId: o.chatId,
      filePath: o.filePath ?? '',
      bytes,
      filename: o.filename,
      mediaSubtype: o.mediaSubtype,
      fileSize: o.fileSize,
      text,
      replyToId,
    };
    if (chat.isSecret) {
      if (!o.filePath && !bytes) throw new AttachmentNotice('secret');
      try {
        await this.ports.enqueueSecretAttachment(o.chatId, upload, type);
      } catch {
        throw new AttachmentNotice('secret');
      }
      if (this.#disposed || !attachReply) return;
      this.ports.clearComposerIf(text);
      this.ports.clearReply();
      return;
    }
    const me = this.ports.ownIdentity();
    const name = me.displayName.trim() || me.username || this.ports.youText();
    this.ports.addOptimisticMessage(
      o.chatId,
      new ApiMessage({
        id,
        chatId: o.chatId,
        senderId: me.userId,
        senderUsername: me.username,
        senderDisplayName: name,
        content: text,
        msgType: type,
        replyToId,
        // The row's address is what the bubble and the viewer fetch from the service: a path
        // on this device would be asked for there, so the copy's path stays with the upload.
        mediaUrl: `local://${id}`,
        mediaType: 'file',
        mediaName: o.filename,
        mediaSize: o.fileSize,
        sentAt: this.ports.now() * 1000,
        isSending: true,
      }),
    );
    if (attachReply) this.ports.clearReply();
    this.ports.enqueueUpload(upload);
  }

  /**
   * Files picked, dropped or pasted, sent one after another. The composer text becomes the
   * first file's caption (unless it has its own) and leaves the composer at once in an
   * ordinary chat; a secret chat clears it once the first file is stored.
   */
  async sendFiles(picked: readonly PickedFile[]): Promise<void> {
    const files = picked.filter((f) => !overFileLimit(f.bytes.length));
    const refused = picked.filter((f) => !files.includes(f)).map((f) => f.name);
    await this.#sendFiles(files);
    if (refused.length > 0 && !this.#disposed) throw new FilesOverLimit(refused);
  }

  async #sendFiles(files: readonly PickedFile[]): Promise<void> {
    if (this.#disposed || files.length === 0 || this.ports.isEditing()) return;
    const typed = this.ports.composerText();
    if (!this.#isSecret()) this.ports.clearComposerIf(typed);
    for (let i = 0; i < files.length; i++) {
      if (this.#disposed) return;
      const f = files[i]!;
      const own = f.caption?.trim() ?? '';
      await this.uploadAndSend({
        chatId: this.chatId,
        bytes: f.bytes,
        filename: f.name.trim() || `file_${this.ports.now()}`,
        mediaSubtype: subtypeOfFile(f),
        fileSize: f.bytes.length,
        text: own !== '' ? own : i === 0 ? typed.trim() : '',
      });
    }
  }

  /**
   * Files that arrived without a picker (pasted or dropped) are shown in the preview dialog
   * first, with the composer text as their caption; each send leaves the composer empty when
   * it still shows that text. Resolves when the dialog closed; false when none was shown.
   */
  async previewPastedImages(
    images: readonly PastedImage[],
    dialog: PastedImagesDialog,
    initialCaption?: string,
  ): Promise<boolean> {
    if (this.#disposed || images.length === 0 || this.ports.isEditing()) return false;
    const typed = this.ports.composerText();
    const check = () => {
      if (this.#disposed) throw new ConversationClosed();
    };
    const afterSend = () => {
      if (!this.#disposed) this.ports.clearComposerIf(typed);
    };
    await dialog(
      images,
      initialCaption ?? typed,
      async (image, caption) => {
        check();
        await this.uploadAndSend({
          chatId: this.chatId,
          bytes: image.bytes,
          filename: image.name,
          mediaSubtype: imageExtension(image.bytes) !== undefined ? 'image' : 'document',
          fileSize: image.bytes.length,
          text: caption,
        });
        afterSend();
      },
      async (set, caption) => {
        check();
        const album = await this.ports.packAlbum(set.map((i) => i.bytes));
        check();
        await this.uploadAndSend({
          chatId: this.chatId,
          bytes: album,
          filename: ALBUM_FILE_NAME,
          mediaSubtype: 'document',
          fileSize: album.length,
          text: caption,
        });
        afterSend();
      },
    );
    return !this.#disposed;
  }

  /**
   * Files pasted into the conversation, read into memory and shown in the preview dialog. One
   * paste at a time, until its dialog closed, and none within 400 ms of the last one's start
   * (a held paste shortcut repeats the event); more than 10 files or 100 MiB together fail
   * with `ClipboardImageLimit` before any is read, a file that cannot be read with
   * `PastedFilesUnreadable`. `taken` hears the files once read. False when nothing was shown.
   */
  async pasteFiles(
    files: readonly File[],
    dialog: PastedImagesDialog,
    taken: (files: readonly File[]) => void = () => {},
  ): Promise<boolean> {
    if (this.#disposed || files.length === 0 || this.ports.isEditing()) return false;
    const now = this.ports.now();
    if (this.#pasteInFlight) return false;
    // A clock set back since the last paste does not hold pastes back until it catches up.
    const since = this.#lastPasteAt === undefined ? Infinity : now - this.#lastPasteAt;
    if (since >= 0 && since < PASTE_COOL_DOWN_MS) return false;
    this.#pasteInFlight = true;
    this.#lastPasteAt = now;
    try {
      if (exceedsDropLimits(files.map((f) => f.size))) throw new ClipboardImageLimit();
      const images: PastedImage[] = [];
      for (const f of files) {
        let bytes: Uint8Array;
        try {
          bytes = new Uint8Array(await f.arrayBuffer());
        } catch {
          throw new PastedFilesUnreadable();
        }
        // A conversation closed while a large paste was read shows no dialog.
        if (this.#disposed) return false;
        images.push({ name: droppedFileName(f.name), bytes });
      }
      taken(files);
      return await this.previewPastedImages(images, dialog);
    } finally {
      this.#pasteInFlight = false;
    }
  }

  /**
   * What the attachment sheet chose: two to ten photos go to the preview dialog (which may
   * pack them into an album) with the first one's caption; anything else is sent one by one,
   * the composer's text captioning the first entry that has no caption of its own. A file is
   * copied in pieces and sent from the copy, never read whole.
   */
  async sendChosen(chosen: readonly ChosenAttachment[], dialog: PastedImagesDialog): Promise<void> {
    if (this.#disposed || chosen.length === 0) return;
    // The others still go, the composer's text with the first of them; then the refusal is told.
    const refused = chosen.filter((e) => overFileLimit(e.bytes?.length || e.file?.size || e.size));
    const entries = chosen.filter((e) => !refused.includes(e));
    await this.#sendChosen(entries, dialog);
    if (refused.length > 0 && !this.#disposed) throw new FilesOverLimit(refused.map((e) => e.name));
  }

  async #sendChosen(entries: readonly ChosenAttachment[], dialog: PastedImagesDialog): Promise<void> {
    if (this.#disposed || entries.length === 0) return;
    const photos = entries.every((e) => !e.asDocument && e.kind === 'photo');
    if (photos && entries.length >= 2 && entries.length <= 10) {
      const images: PastedImage[] = [];
      for (const e of entries) {
        const bytes = e.bytes ?? (e.file ? new Uint8Array(await e.file.arrayBuffer()) : undefined);
        if (bytes && bytes.length > 0) images.push({ bytes, name: e.name });
      }
      if (this.#disposed) return;
      await this.previewPastedImages(images, dialog, entries[0]!.caption);
      return;
    }
    if (this.ports.isEditing()) return;
    const typed = this.ports.composerText();
    if (!this.#isSecret()) this.ports.clearComposerIf(typed);
    for (let i = 0; i < entries.length; i++) {
      if (this.#disposed) return;
      const e = entries[i]!;
      const bytes = e.bytes && e.bytes.length > 0 ? e.bytes : undefined;
      const filePath = !bytes && e.file ? await this.ports.stageFile(e.file) : undefined;
      if (this.#disposed) return;
      if (!bytes && !filePath) continue;
      const own = e.caption?.trim() ?? '';
      await this.uploadAndSend({
        chatId: this.chatId,
        filePath,
        bytes,
        filename: e.name.trim() || `file_${this.ports.now()}`,
        mediaSubtype: subtypeOfChosen(e, bytes),
        fileSize: bytes ? bytes.length : (e.file?.size ?? e.size),
        text: own !== '' ? own : i === 0 ? typed.trim() : '',
      });
    }
  }

  /**
   * The attachment sheet's poll: `compose` opens the poll composer; its text is sent as an
   * ordinary message, unless the conversation closed or another account signed in meanwhile.
   */
  async sendPoll(compose: () => Promise<string | undefined>): Promise<void> {
    if (this.#disposed) return;
    const owner = this.ports.ownIdentity().userId;
    const text = await compose();
    if (this.#disposed || text === undefined || this.ports.ownIdentity().userId !== owner) return;
    try {
      await this.ports.sendText(this.chatId, text);
    } catch {
      if (!this.#disposed) throw new AttachmentNotice('interactive');
    }
  }

  /** A finished voice recording, with the composer's reply target. */
  sendVoice(bytes: Uint8Array, filename: string): Promise<void> {
    return this.uploadAndSend({
      chatId: this.chatId,
      bytes,
      filename,
      mediaSubtype: 'voice',
      fileSize: bytes.length,
    });
  }

  /** A finished round video, with the composer's reply target. */
  sendRoundVideo(bytes: Uint8Array, filename: string): Promise<void> {
    return this.uploadAndSend({
      chatId: this.chatId,
      bytes,
      filename,
      mediaSubtype: 'circle',
      fileSize: bytes.length,
    });
  }

  async sendSticker(sticker: ApiSticker): Promise<void> {
    const reply = this.ports.replyToMessageId();
    await this.ports.sendSticker(this.chatId, sticker.id, reply);
    if (!this.#disposed) this.ports.clearReply();
  }
}
