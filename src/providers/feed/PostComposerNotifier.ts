/*
 * Holds the state of one open composer page and takes it from restoring a stored draft, through
 * editing, to uploading and publishing. Edits pass through `#changed`, which marks a new revision
 * and schedules a save; the saves run one after another on a promise chain, each with the page
 * content captured when it was requested. The session noted at build is compared again after slow
 * steps, and a change of session locks the page. Publishing saves the draft, uploads the files in
 * order, creates the post through the feed notifier and then clears the draft, unless the revision
 * moved in the meantime.
 */
import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import { CancellationToken, UploadCancelledException } from '../../core/utils/CancellationToken.ts';
import { FormatError, StateError } from '../../core/utils/errors.ts';
import { ImageCompressor } from '../../core/utils/ImageCompressor.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import type { PickedMedia } from '../../platform/MediaPicker.ts';
import { concatBytes } from '../../platform/encoding/bytes.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { VuzivadeDraftStore } from '../../repositories/feed/VuzivadeDraftStore.ts';
import type { VuzivadeDraftFile } from '../../repositories/feed/VuzivadePostDraft.ts';
import { VuzivadePostDraft } from '../../repositories/feed/VuzivadePostDraft.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { e2eeFileCipherProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import {
  MAX_MEDIA_BYTES,
  MAX_PHOTO_BYTES,
  MAX_POST_MEDIA,
  MAX_VIDEO_MS,
  VIDEO_PROBE_TIMEOUT_MS,
  acceptedForPick,
  checkPost,
  findsOwnPost,
  isVideoFile,
  uploadNameOf,
} from './composerRules.ts';
import { vuzivadeProvider } from './VuzivadeNotifier.ts';

/**
 * Measured from the last edit, since each edit restarts the timer: typing with shorter gaps than
 * this writes nothing until a pause.
 */
const SAVE_DELAY_MS = 350;

/** The messages the composer shows; the page turns them into text. */
export type ComposerMessageKey =
  | 'unsupportedMedia'
  | 'videoAlone'
  | 'mediaTooLarge'
  | 'videoDurationLimit'
  | 'videoDurationFailed'
  | 'photoTooLarge'
  | 'textTooShort'
  | 'emptyPost'
  | 'draftSaveFailed'
  | 'postStatusUnknown'
  | 'publishedCleanupFailed';

/**
 * Either one of the known keys or the raw error, for failures that have no key of their own.
 */
export type ComposerMessage = { readonly key: ComposerMessageKey } | { readonly failure: unknown };

/** A file on the page: picked now, or read back from the draft. */
export interface ComposerFile {
  readonly name: string;
  readonly video: boolean;
  /** A photo's bytes as shown and uploaded (compressed when that made them smaller); empty for a video. */
  readonly preview: Uint8Array;
  /**
   * Passed to `uploadNameOf` at upload time, because the bytes sent are then no longer those of
   * the original file. The draft still stores the original from `source`.
   */
  readonly compressed: boolean;
  /**
   * In milliseconds, while the post itself carries seconds. A restored video may lack it, and
   * `submit` then refuses the file.
   */
  readonly durationMs?: number;
  /** Where its own bytes come from: the picked file, or the bytes the draft held. */
  readonly source: PickedMedia | Uint8Array;
}

export interface PostComposerState {
  /**
   * Edits and saves need `ready`. A `locked` page leaves that phase only through `restore`, which
   * tries the whole read again.
   */
  readonly phase: 'restoring' | 'locked' | 'ready';
  readonly text: string;
  readonly files: readonly ComposerFile[];
  readonly poll?: Readonly<JsonObject>;
  readonly message?: ComposerMessage;
  readonly submitting: boolean;
  readonly picking: boolean;
  /**
   * True while the draft is being discarded, saved for leaving or cleared after publishing, so
   * that typing, picking and submitting cannot interfere.
   */
  readonly busy: boolean;
  /**
   * Stops `submit` until the next edit. It is set once the post is known to be out, where sending
   * the same content again would publish it twice.
   */
  readonly blocked: boolean;
  /** Set when the page should close; `toast` asks for "Post published" first. */
  readonly exit?: { readonly toast: boolean };
  /** Raised when the post went out while the user kept editing: the page says so and stays. */
  readonly publishedWhileEditing: number;
}

const INITIAL: PostComposerState = {
  phase: 'restoring',
  text: '',
  files: [],
  submitting: false,
  picking: false,
  busy: false,
  blocked: false,
  publishedWhileEditing: 0,
};

/**
 * Separates size refusals, which also cover empty files, from other errors: `pickMedia` skips just
 * that file, while other read errors end the pick.
 */
class TooLarge extends FormatError {}

/** The account's draft store: none while signed out. */
export const vuzivadeDraftStoreProvider = provider<VuzivadeDraftStore | null>(
  (ref) => {
    // Selects the user id alone, so a new access token for the same account does not call for
    // another store.
    const userId = ref.watch(authProvider.select((a) => a.session?.userId));
    if (userId === undefined) return null;
    return new VuzivadeDraftStore(ref.read(storageRuntimeProvider), ref.read(e2eeFileCipherProvider), userId);
  },
  { name: 'vuzivadeDraftStore' },
);

/**
 * The separator keeps the two parts apart: without it, user 1 with token `2x` and user 12 with
 * token `x` would both give `12x`.
 */
const pairOf = (s: { userId: number; accessToken: string } | undefined) =>
  s ? `${s.userId}\u0000${s.accessToken}` : '';

/**
 * The feed's post composer for one open page: text, up to five photos or one short video
 * and a poll, kept in the account's encrypted draft after every change (350 ms later),
 * when the app goes to the background, when leaving and before publishing.
 */
export class PostComposerNotifier extends Notifier<PostComposerState> {
  /**
   * The session pair noted in `build`, which `#active` compares with the current one.
   */
  #account = '';
  #store: VuzivadeDraftStore | null = null;
  /**
   * Keyed by object identity. A file object survives edits to the rest of the page, so its bytes
   * are stored once and later saves reuse the entry.
   */
  #draftFiles = new Map<ComposerFile, VuzivadeDraftFile>();
  /**
   * The end of the queue of saves. It never rejects, so one failed save does not stop those after
   * it.
   */
  #saveChain: Promise<void> = Promise.resolve();
  #saveTimer: ReturnType<typeof setTimeout> | undefined;
  #cancellation: CancellationToken | undefined;
  /**
   * Kept across failed attempts at the same content, so a retry carries the same id; an edit or a
   * successful post drops it.
   */
  #clientPostId: string | undefined;
  /**
   * Counts edits. `submit` and `#verifyUnknown` compare it with the value at the start to learn
   * whether the page still shows what was sent.
   */
  #revision = 0;
  /**
   * Once set, neither backgrounding nor closing the page saves any more; otherwise the draft just
   * cleared would be written back.
   */
  #published = false;

  protected build(): PostComposerState {
    // Read once and not watched: a rebuild on a session change would throw the page away, whereas
    // the listener below keeps its content and locks it.
    this.#account = pairOf(this.ref.read(authProvider).session);
    this.#store = this.ref.read(vuzivadeDraftStoreProvider);
    this.ref.listen(authProvider, (prev, next) => {
      if (pairOf(prev?.session) === pairOf(next.session)) return;
      clearTimeout(this.#saveTimer);
      this.#cancellation?.cancel();
      this.state = { ...this.state, phase: 'locked' };
    });
    const unsubscribe = this.ref.read(platformProvider).lifecycle.subscribe((s) => {
      if (s !== 'inactive' && s !== 'paused' && s !== 'hidden') return;
      // A save started while `busy` could write back the very content that `discard` is clearing.
      if (this.#published || this.state.phase !== 'ready' || this.state.busy) return;
      clearTimeout(this.#saveTimer);
      this.queueSave().catch(() => this.#show({ key: 'draftSaveFailed' }));
    });
    this.ref.onDispose(() => {
      unsubscribe();
      clearTimeout(this.#saveTimer);
      this.#cancellation?.cancel();
      // `#saveNow` copies the state before its first wait, so the write can finish after the page
      // is gone. The phase check matters: a page still restoring, or one whose restore failed,
      // shows empty text and would overwrite the stored draft.
      if (!this.#published && this.state.phase === 'ready') void this.#saveNow().catch(() => {});
    });
    // Put off to a microtask because `restore` reads `this.state`, which exists only after `build`
    // has returned.
    queueMicrotask(() => void this.restore());
    return INITIAL;
  }

  /** The session is the one the page opened for, and no sign-out runs. */
  #active(): boolean {
    const auth = this.ref.read(authProvider.notifier);
    return this.mounted && !auth.loggingOut && pairOf(auth.state.session) === this.#account;
  }

  /**
   * Saves can fail after the page has closed, so the message is dropped when the notifier is no
   * longer mounted.
   */
  #show(message: ComposerMessage | undefined): void {
    if (this.mounted) this.state = { ...this.state, message };
  }

  /**
   * The common end of every edit. Dropping the post id keeps different content from going out
   * under the id of an earlier attempt, and clearing `blocked` makes the new content publishable.
   */
  #changed(): void {
    this.#revision++;
    this.#clientPostId = undefined;
    this.state = { ...this.state, blocked: false };
    clearTimeout(this.#saveTimer);
    this.#saveTimer = setTimeout(() => {
      this.queueSave().catch(() => this.#show({ key: 'draftSaveFailed' }));
    }, SAVE_DELAY_MS);
  }

  // ---- drafts

  async restore(): Promise<void> {
    // Leaving `locked` first lets the check after the reads recognise a lock that was set while
    // they ran.
    if (this.state.phase === 'locked') this.state = { ...this.state, phase: 'restoring' };
    try {
      if (!this.#active()) throw new StateError('POST_DRAFT_ACCOUNT_CHANGED');
      const store = this.#store;
      if (!store) throw new StateError('POST_DRAFT_ACCOUNT_UNAVAILABLE');
      const draft = await store.read();
      const files: ComposerFile[] = [];
      const entries = new Map<ComposerFile, VuzivadeDraftFile>();
      for (const entry of draft?.files ?? []) {
        const bytes = await store.readFile(entry);
        // One unusable file fails the whole restore. Skipping it would show a page without it, and
        // the next save would then drop it from the draft for good.
        if (bytes.length < 1 || bytes.length > MAX_MEDIA_BYTES) throw new FormatError('POST_DRAFT_FILE_INVALID');
        const file = isVideoFile(entry.name)
          ? {
              name: entry.name,
              video: true,
              preview: new Uint8Array(),
              compressed: false,
              durationMs: entry.durationMs,
              source: bytes,
            }
          : await this.#photo(entry.name, bytes, bytes);
        files.push(file);
        entries.set(file, entry);
      }
      // The auth listener may have locked the page during the reads; that lock must not be
      // overwritten with `ready`.
      if (!this.mounted || this.state.phase === 'locked') return;
      // Files and entries are built in locals and put in place together, so a failure halfway
      // leaves no partly filled page. With the entries known, the next save does not store these
      // files again.
      this.#draftFiles = entries;
      this.state = { ...this.state, phase: 'ready', text: draft?.text ?? '', files, poll: draft?.poll };
    } catch (e) {
      appLog.debug(`[vuzivade_composer] DRAFT_RESTORE_FAILED: ${errorTypeName(e)}`);
      if (this.mounted) this.state = { ...this.state, phase: 'locked' };
    }
  }

  /**
   * Falls back to the bytes it was given when the compressor returns nothing smaller. `source`
   * passes through unchanged, so the draft holds the original and compression is repeated on each
   * restore.
   */
  async #photo(name: string, bytes: Uint8Array, source: PickedMedia | Uint8Array): Promise<ComposerFile> {
    const smaller = await ImageCompressor.compressImageBytes(
      this.ref.read(platformProvider).imageReencoder,
      bytes,
      name,
    );
    return { name, video: false, preview: smaller ?? bytes, compressed: smaller !== undefined, source };
  }

  /**
   * Text, poll and file list are copied here and not inside the queued step, because the page may
   * change while earlier saves are still running.
   */
  #saveNow(): Promise<void> {
    const store = this.#store;
    const files = [...this.state.files];
    const text = this.state.text;
    const poll = this.state.poll ? { ...this.state.poll } : undefined;
    const step = this.#saveChain.then(async () => {
      if (!store) throw new StateError('POST_DRAFT_ACCOUNT_UNAVAILABLE');
      const entries: VuzivadeDraftFile[] = [];
      for (const f of files) {
        // Looked up when the step runs, not when it was queued: an earlier save may have stored
        // the same file by then, and it must not be stored twice.
        let entry = this.#draftFiles.get(f);
        if (!entry) {
          const bytes = await readMediaBytes(f.source, undefined, 'POST_DRAFT_FILE_INVALID');
          entry = await store.saveFile(f.name, bytes, f.video ? f.durationMs : undefined);
          this.#draftFiles.set(f, entry);
        }
        entries.push(entry);
      }
      // Written last, after each file has its entry, so the record does not name a file whose
      // bytes failed to be stored.
      await store.write(new VuzivadePostDraft(text, poll, entries));
    });
    // The queue swallows the error while the caller gets `step` itself, which still rejects and
    // can be shown.
    this.#saveChain = step.catch(() => {});
    return step;
  }

  /** One save of the page as it stands, after the saves before it. */
  queueSave(): Promise<void> {
    return this.#saveNow();
  }

  async discard(): Promise<void> {
    this.state = { ...this.state, busy: true };
    clearTimeout(this.#saveTimer);
    try {
      // Saves already queued must finish first; one of them running after `clear` would bring the
      // draft back.
      await this.#saveChain;
      await this.#store?.clear();
      if (!this.mounted) return;
      this.#draftFiles = new Map();
      this.state = { ...this.state, text: '', files: [], poll: undefined, message: undefined };
      // Emptying the page counts as an edit: it ends any claim a running check has on the old
      // content, and the empty page is saved after the usual delay.
      this.#changed();
    } catch {
      this.#show({ key: 'draftSaveFailed' });
    } finally {
      if (this.mounted) this.state = { ...this.state, busy: false };
    }
  }

  /** Saves and then lets the page go; stays with a message when the save fails. */
  async leave(): Promise<boolean> {
    // A page that is restoring or locked has nothing of its own to save, so it may close at once.
    if (this.state.phase !== 'ready') return true;
    if (this.state.busy) return false;
    this.state = { ...this.state, busy: true };
    clearTimeout(this.#saveTimer);
    try {
      await this.queueSave();
      // `busy` stays set on success, so nothing can be typed between the save and the closing of
      // the page.
      return true;
    } catch {
      this.#show({ key: 'draftSaveFailed' });
      if (this.mounted) this.state = { ...this.state, busy: false };
      return false;
    }
  }

  // ---- editing

  setText(text: string): void {
    // Unchanged text is not an edit: it must not reset the post id or lift `blocked`. Typing
    // during a submit is allowed and is what `publishedWhileEditing` reports on.
    if (this.state.phase !== 'ready' || this.state.busy || text === this.state.text) return;
    this.state = { ...this.state, text };
    this.#changed();
  }

  setPoll(poll: Readonly<JsonObject> | undefined): void {
    if (this.state.phase !== 'ready') return;
    // Copied so that later changes to the caller's object do not alter the page without a save.
    this.state = { ...this.state, poll: poll ? { ...poll } : undefined };
    this.#changed();
  }

  removeFile(index: number): void {
    if (this.state.phase !== 'ready' || this.state.submitting || this.state.busy) return;
    // The remaining files keep their object identity, so their stored entries are still found at
    // the next save.
    this.state = { ...this.state, files: this.state.files.filter((_, i) => i !== index) };
    this.#changed();
  }

  /** Checks each picked file in turn; refused ones leave their message, the last one shown. */
  async pickMedia(): Promise<void> {
    const s = this.state;
    if (s.phase !== 'ready' || s.picking || s.submitting || s.busy || s.files.length >= MAX_POST_MEDIA) return;
    if (!this.#active()) return;
    this.state = { ...s, picking: true };
    try {
      const platform = this.ref.read(platformProvider);
      const picked = await platform.mediaPicker.pickMedia();
      if (!this.#active() || picked.length === 0 || this.state.submitting) return;
      // Taken from the current state, not from `s`, because a file may have been removed while the
      // picker was open.
      const files = [...this.state.files];
      let pending: ComposerMessageKey | undefined;
      let added = 0;
      // Cuts by free places before any check. With a limit of five, three files on the page and
      // four picked, only the first two are looked at; a refusal among them does not bring in the
      // third.
      for (const media of picked.slice(0, MAX_POST_MEDIA - files.length)) {
        const video = isVideoFile(media.name);
        if (!acceptedForPick(media.name)) {
          pending = 'unsupportedMedia';
          continue;
        }
        // `files` already contains what this loop accepted, so order decides: a photo followed by
        // a video keeps the photo, a video followed by a photo keeps the video.
        if ((video && files.length > 0) || files.some((f) => f.video)) {
          pending = 'videoAlone';
          continue;
        }
        if (media.size < 1 || media.size > MAX_MEDIA_BYTES) {
          pending = 'mediaTooLarge';
          continue;
        }
        if (video) {
          let ms: number;
          try {
            ms = await platform.mediaPicker.videoDurationMs(media, VIDEO_PROBE_TIMEOUT_MS);
          } catch {
            if (!this.#active()) return;
            pending = 'videoDurationFailed';
            continue;
          }
          if (!this.#active()) return;
          if (ms < 1 || ms > MAX_VIDEO_MS) {
            pending = 'videoDurationLimit';
            continue;
          }
          // No bytes are read for a video here; that waits until it is saved or uploaded.
          files.push({
            name: media.name,
            video: true,
            preview: new Uint8Array(),
            compressed: false,
            durationMs: ms,
            source: media,
          });
          added++;
          continue;
        }
        let bytes: Uint8Array;
        try {
          bytes = await readMediaBytes(media, undefined, 'mediaTooLarge');
        } catch (e) {
          if (!this.#active()) return;
          // Any other read error ends the pick. The files accepted so far are then not added,
          // since the state is only updated after the loop.
          if (!(e instanceof TooLarge)) throw e;
          pending = 'mediaTooLarge';
          continue;
        }
        const photo = await this.#photo(media.name, bytes, media);
        if (!this.#active()) return;
        // Checked on the compressed bytes, so a photo above the limit is still accepted when its
        // smaller copy fits.
        if (photo.preview.length > MAX_PHOTO_BYTES) {
          pending = 'photoTooLarge';
          continue;
        }
        files.push(photo);
        added++;
      }
      if (added > 0) {
        // Accepted files and a refusal can go together: the page gains the files and shows why
        // another was left out. With no refusal, an older message is cleared.
        this.state = { ...this.state, files, message: pending ? { key: pending } : undefined };
        this.#changed();
      } else if (pending) this.#show({ key: pending });
    } catch (e) {
      if (this.#active()) this.#show({ failure: e });
    } finally {
      if (this.mounted) this.state = { ...this.state, picking: false };
    }
  }

  // ---- publishing

  async submit(haptic: { tap(): void; confirm(): void; destructive(): void }): Promise<void> {
    const s = this.state;
    if (s.phase !== 'ready' || s.submitting || s.picking || s.busy || s.blocked) return;
    if (this.ref.read(authProvider.notifier).loggingOut) return;
    const text = s.text.trim();
    const check = checkPost(text, s.poll !== undefined, s.files.length);
    if (check !== 'ok') {
      this.#show({ key: check === 'empty' ? 'emptyPost' : 'textTooShort' });
      return;
    }
    haptic.tap();
    this.state = { ...s, submitting: true, message: undefined };
    // Created on the first attempt only. A retry of unedited content reuses it, so
    // `#verifyUnknown` and the service see the same id.
    const clientPostId = (this.#clientPostId ??= crypto.randomUUID());
    const files = [...s.files];
    const poll = s.poll ? { ...s.poll } : undefined;
    // One entry per file in the same order as the uploads: a photo gives 0 and a video of 12,500
    // ms gives 12.5.
    const durations = files.map((f) => (f.video && f.durationMs !== undefined ? f.durationMs / 1000 : 0));
    const revision = this.#revision;
    const token = new CancellationToken();
    this.#cancellation = token;
    // Records how far the attempt got. The same error means different things before and after the
    // post was created, and the catch block chooses its message by this.
    let stage: 'draft' | 'media' | 'create' | 'after' = 'draft';
    try {
      clearTimeout(this.#saveTimer);
      // A failed save stops the attempt before anything is uploaded.
      await this.queueSave();
      stage = 'media';
      const ids: string[] = [];
      const repo = this.ref.read(chatRepositoryProvider);
      for (const f of files) {
        if (token.isCancelled || !this.#active()) return;
        const bytes =
          !f.video && f.preview.length > 0 ? f.preview : await readMediaBytes(f.source, token, 'mediaTooLarge');
        // The picker checked this already, but a file restored from a draft has not been through
        // it.
        if (f.video && !(f.durationMs !== undefined && f.durationMs >= 1 && f.durationMs <= MAX_VIDEO_MS))
          throw new ComposerFailure('videoDurationFailed');
        if (!f.video && bytes.length > MAX_PHOTO_BYTES) throw new ComposerFailure('photoTooLarge');
        const id = await repo.uploadStreamInChunks(
          bytes,
          token,
          bytes.length,
          uploadNameOf(f.name, f.compressed),
          'media',
          () => {},
        );
        if (id === '') throw new StateError('empty_upload_id');
        ids.push(id);
      }
      // The last point where a cancelled attempt can still stop without a post having been made.
      if (token.isCancelled || !this.#active()) return;
      stage = 'create';
      await this.ref
        .read(vuzivadeProvider.notifier)
        .createPost({ text, clientPostId, mediaDurations: durations, poll, uploadIds: ids });
      this.#clientPostId = undefined;
      stage = 'after';
      if (!this.#active()) return;
      haptic.confirm();
      // The page now holds something newer than what was published, so its draft is kept and saved
      // again instead of being cleared.
      if (this.#revision !== revision) {
        this.state = { ...this.state, publishedWhileEditing: this.state.publishedWhileEditing + 1 };
        this.#changed();
        return;
      }
      // Closes the page to edits while the draft is removed; text typed now would be lost.
      this.state = { ...this.state, busy: true };
      clearTimeout(this.#saveTimer);
      await this.#saveChain;
      await this.#store?.clear();
      if (!this.#active()) return;
      // Set before `exit`, because the page may close in response and disposal would otherwise
      // save the draft again.
      this.#published = true;
      this.state = { ...this.state, exit: { toast: false } };
    } catch (e) {
      // A cancelled attempt or a changed session ends without a message; `finally` still resets
      // the flags.
      if (!this.#active() || token.isCancelled || e instanceof UploadCancelledException) return;
      haptic.destructive();
      // Only the create request can leave doubt. A failure while saving or uploading means that no
      // post was requested.
      const unknown = stage === 'create' && isUnknownOutcome(e);
      let message: ComposerMessage;
      if (stage === 'draft') message = { key: 'draftSaveFailed' };
      else if (stage === 'after') message = { key: 'publishedCleanupFailed' };
      else if (unknown) message = { key: 'postStatusUnknown' };
      else if (e instanceof ComposerFailure) message = { key: e.key };
      else if (e instanceof TooLarge) message = { key: 'mediaTooLarge' };
      else message = { failure: e };
      // A failure after creation means that the post is out and only the cleanup failed, so
      // sending is blocked. If the user has edited since, the page holds new content and stays
      // open for sending.
      this.state = { ...this.state, message, blocked: stage === 'after' && this.#revision === revision };
      if (unknown && this.#revision === revision) void this.#verifyUnknown(text, revision, clientPostId);
    } finally {
      // Clears the field only if it still holds this attempt's own token.
      if (this.#cancellation === token) this.#cancellation = undefined;
      // With `exit` set, `busy` keeps its value, so a page that is about to close does not become
      // editable again.
      if (this.mounted)
        this.state = { ...this.state, submitting: false, busy: this.state.exit ? this.state.busy : false };
    }
  }

  /** After a lost reply: reloads the feed and looks for the post among the user's own. */
  async #verifyUnknown(text: string, revision: number, clientPostId: string): Promise<void> {
    const feed = this.ref.read(vuzivadeProvider.notifier);
    try {
      await feed.refresh();
    } catch {
      // Without a fresh feed nothing can be concluded: the message about the unknown status stays,
      // and the user may send again under the same id.
      return;
    }
    // After an edit the page no longer shows the post being looked for, so closing it would lose
    // the new content.
    if (!this.mounted || this.#revision !== revision) return;
    const userId = this.ref.read(authProvider).session?.userId;
    if (userId === undefined || text === '') return;
    const v = this.ref.read(vuzivadeProvider);
    const posts = v.status === 'data' ? v.value.posts : [];
    const probes = posts.map((p) => ({
      authorId: p.author.id,
      content: p.content,
      createdAt: p.createdAt,
      clientPostId: p.clientPostId,
    }));
    if (!findsOwnPost(probes, userId, text, clientPostId, Date.now())) return;
    // The post was found, so pending and later saves are stopped before the draft is cleared.
    clearTimeout(this.#saveTimer);
    this.#published = true;
    this.state = { ...this.state, message: undefined, blocked: true };
    try {
      await this.#saveChain;
      await this.#store?.clear();
    } catch {
      // The post is out; a draft left behind is harmless and the next page replaces it.
    }
    if (this.mounted) this.state = { ...this.state, exit: { toast: true } };
  }

  /** Called by the page right after it has acted on `exit`. */
  get clientPostId(): string | undefined {
    return this.#clientPostId;
  }
}

/**
 * Carries a message key out of the upload loop, so the catch block can show it like any other
 * composer message.
 */
class ComposerFailure extends Error {
  constructor(readonly key: ComposerMessageKey) {
    super(key);
  }
}

/**
 * True when the post may exist although no usable answer came, such as a timeout or an
 * `ApiException` with code 0. One with code 400 is a plain refusal and is shown as such.
 */
function isUnknownOutcome(e: unknown): boolean {
  if (e instanceof ApiException) return e.code === 0;
  if (e instanceof StateError) return e.message === 'POST_CONFIRMATION_UNKNOWN';
  return e instanceof Error && e.name === 'TimeoutError';
}

/** A file's bytes, read in pieces and never past 25 MiB; cancelled as soon as the token is. */
export async function readMediaBytes(
  source: PickedMedia | Uint8Array,
  token: CancellationToken | undefined,
  tooLarge: string,
): Promise<Uint8Array> {
  if (token?.isCancelled) throw UploadCancelledException.instance;
  if (source instanceof Uint8Array) {
    if (source.length < 1 || source.length > MAX_MEDIA_BYTES) throw new TooLarge(tooLarge);
    return source;
  }
  // The declared size is checked first, so a file known to be too large is refused without reading
  // any of it.
  if (source.size < 1 || source.size > MAX_MEDIA_BYTES) throw new TooLarge(tooLarge);
  const reader = source.stream().getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (token?.isCancelled) throw UploadCancelledException.instance;
      // Guards against a stream that delivers more than its declared size, and checks before the
      // piece is kept: 24 MiB held plus a piece of 2 MiB stops here.
      if (total + value.length > MAX_MEDIA_BYTES) throw new TooLarge(tooLarge);
      pieces.push(value);
      total += value.length;
    }
  } finally {
    // Releases the source when the loop ends early; after a complete read it has no effect. Its
    // own failure is ignored so that it cannot hide the error being thrown.
    void reader.cancel().catch(() => {});
  }
  // A stream can end without data even though the declared size was above zero.
  if (total === 0) throw new TooLarge(tooLarge);
  return concatBytes(pieces);
}

/**
 * The notifier goes away with its last listener, so the next page starts with fresh state and
 * reads the draft again.
 */
export const postComposerProvider = notifierProvider(() => new PostComposerNotifier(), {
  name: 'postComposer',
  autoDispose: true,
});
