/*
 * Plays the encryption service for the code that calls it, with plain fields in place of keys and
 * a server. A test sets contexts, failures and pairing answers, runs the caller, then reads back
 * what was recorded. Sending goes from `prepare`, which opens the service on first use, to
 * `encrypt`, which writes a readable packet that `decryptBatch` can open again. `locked` stands
 * between a device and its keys: restoring, resetting or a successful pairing clears it, and
 * listeners hear of it through `notify`.
 */
import type { ApiMessage } from '../../../models/api/ApiMessage.ts';
import { StateError } from '../../../core/utils/errors.ts';
import { hasEncryptedContent, openedMessage, placeholderMessage } from '../messageRewrite.ts';
import type { ChatContext, EncryptOptions, OrdinaryE2ee, PrepareOptions, PublicIdentity } from '../OrdinaryE2ee.ts';
import type { EnrollmentOffer } from '../EnrollmentStore.ts';
import { E2EE_REFUSALS, KeyTransferTexts } from '../../../l10n/e2eeTexts.ts';

const PREFIX = 'fake-e2e:';

/**
 * A stand-in of the encryption service for tests of its callers. Its "packets" are the
 * body's JSON behind a prefix (nothing is secret); contexts are set per chat. It records
 * what was asked so a test can check that nothing went out in clear.
 */
export class FakeOrdinaryE2ee implements OrdinaryE2ee {
  ready = false;
  locked = false;
  enabled = true;
  disposed = false;
  keyState = 'e1';
  backupSaved = false;
  enrollmentOffer: EnrollmentOffer | null = null;
  /** What `recoveryCode` gives; the fake's "restore" accepts only this code. */
  recovery = 'A'.repeat(43);
  /** What `approvePairing` was given, in order. */
  readonly approved: string[] = [];
  /** Answers of `completePairing`, taken in turn (then false). */
  readonly pairingAnswers: (boolean | Error)[] = [];
  /** Op name to the failure the operation raises. */
  readonly failures = new Map<string, Error>();
  /** Chat id to its context; absent means not eligible (prepare gives null). */
  readonly contexts = new Map<number, ChatContext>();
  /** Chat id to the failure `prepare` raises for it. */
  readonly prepareFailures = new Map<number, Error>();
  readonly keyChanges = new Map<number, string>();
  readonly encrypted: { chatId: number; text: string; options: EncryptOptions }[] = [];
  /**
   * The size of each batch, not its messages; a single `decrypt` counts as a batch of 1.
   */
  readonly decryptedBatches: number[] = [];
  openFailure: Error | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(readonly userId = 1) {}

  /** A context addressed to a peer (the identity's keys are placeholders). */
  static contextFor(own: number, peer: number, required = true): ChatContext {
    const id = (user: number): PublicIdentity => ({ user_id: user, epoch: 'e1', dh: 'AA==', ed: 'AA==' });
    return { eligible: true, required, own: id(own), peer: id(peer) };
  }

  /** The packet this fake writes for a body; tests build received messages with it. */
  static packetOf(chatId: number, senderId: number, body: Record<string, unknown>): string {
    // Chat and sender travel inside the packet so that `decryptBatch` can refuse one that turns up
    // in another chat or under another sender.
    return PREFIX + JSON.stringify({ chat: chatId, sender: senderId, body });
  }

  async open(): Promise<void> {
    this.#alive();
    // Thrown before `ready` is set, so the next `prepare` tries to open again.
    if (this.openFailure) throw this.openFailure;
    this.ready = true;
    this.notify();
  }

  async prepare(chatId: number, options: PrepareOptions = {}): Promise<ChatContext | null> {
    this.#alive();
    if (!this.ready) await this.open();
    const failure = this.prepareFailures.get(chatId);
    if (failure) throw failure;
    const context = this.contexts.get(chatId);
    if (!context || !context.eligible) return null;
    // `force` lifts only the "not required" answer; a chat that is absent or not eligible has
    // already given null above.
    if (!options.force && !context.required) return null;
    return context;
  }

  async encrypt(chatId: number, text: string, options: EncryptOptions = {}): Promise<string> {
    // A context passed in skips `prepare` altogether, and with it the opening of the service and
    // any failure set in `prepareFailures`.
    const context = options.preparedContext ?? (await this.prepare(chatId, { force: true }));
    if (!context) throw new StateError(E2EE_REFUSALS.notRequired);
    this.encrypted.push({ chatId, text, options });
    // `text` comes after the spread, so an `extra` with a `text` of its own cannot replace the
    // message. The file fields below are written later still and win in the same way.
    const body: Record<string, unknown> = { ...(options.extra ?? {}), text };
    if (options.fileKey !== undefined) body.file_key = options.fileKey;
    if (options.name !== undefined) body.name = options.name;
    // Compared with undefined rather than tested for truth, so a size of 0 is still written.
    if (options.size !== undefined) body.size = options.size;
    return FakeOrdinaryE2ee.packetOf(chatId, this.userId, body);
  }

  async decrypt(message: ApiMessage): Promise<ApiMessage> {
    return (await this.decryptBatch([message]))[0]!;
  }

  async decryptBatch(messages: readonly ApiMessage[]): Promise<ApiMessage[]> {
    this.decryptedBatches.push(messages.length);
    // The result has one entry per message in the same order. A packet that cannot be opened
    // becomes a placeholder and does not fail the rest of the batch.
    return messages.map((m) => {
      if (!hasEncryptedContent(m)) return m;
      // Checked before the packet is looked at, so while locked even a malformed one reads as
      // waiting, not failed.
      if (this.locked) return placeholderMessage(m, 'waiting');
      const text = m.e2eeContent!;
      if (!text.startsWith(PREFIX)) return placeholderMessage(m, 'failed');
      try {
        const packet = JSON.parse(text.slice(PREFIX.length)) as { chat: number; sender: number; body: object };
        // A packet made for chat 5 and sender 2 opens only in a message with both of those values.
        if (packet.chat !== m.chatId || packet.sender !== m.senderId) return placeholderMessage(m, 'failed');
        return openedMessage(m, packet.body as Record<string, unknown>);
      } catch {
        return placeholderMessage(m, 'failed');
      }
    });
  }

  async fingerprint(identity: PublicIdentity): Promise<string> {
    return `${identity.user_id}:${identity.epoch}`;
  }

  async contactIdentity(chatId: number): Promise<PublicIdentity> {
    const peer = this.contexts.get(chatId)?.peer;
    if (!peer) throw new StateError(E2EE_REFUSALS.noPeerKey);
    return peer;
  }

  async acceptContact(): Promise<void> {}

  contactKeyChange(chatId: number): string | null {
    return this.keyChanges.get(chatId) ?? null;
  }

  async dismissContactKeyChange(chatId: number, epoch: string): Promise<void> {
    // An epoch other than the recorded one changes nothing and tells no listener, so dismissing an
    // old notice cannot hide a newer key change.
    if (this.keyChanges.get(chatId) !== epoch) return;
    this.keyChanges.delete(chatId);
    this.notify();
  }

  async setEnabled(value: boolean): Promise<void> {
    this.enabled = value;
    this.notify();
  }

  get currentEpoch(): string | null {
    return this.locked ? null : 'e1';
  }

  #maybeFail(op: string): void {
    // The failure stays in the map, so the operation keeps failing until the test deletes the
    // entry.
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }

  async recoveryCode(): Promise<string> {
    this.#maybeFail('recoveryCode');
    if (this.locked) throw new StateError(KeyTransferTexts.restoreFirst);
    return this.recovery;
  }

  async acknowledgeBackup(): Promise<void> {
    this.backupSaved = true;
    this.notify();
  }

  async ownFingerprint(): Promise<string> {
    this.#maybeFail('ownFingerprint');
    return `${this.userId}:e1`;
  }

  async restore(code: string): Promise<void> {
    this.#maybeFail('restore');
    if (code.trim() !== this.recovery) throw new StateError(KeyTransferTexts.badRecoveryKey);
    this.#unlock();
  }

  async resetAfterLoss(): Promise<void> {
    this.#maybeFail('resetAfterLoss');
    // The earlier code stops working in `restore`, and a backup saved of it no longer counts,
    // hence the flag cleared below.
    this.recovery = 'B'.repeat(43);
    this.backupSaved = false;
    this.#unlock();
  }

  async beginPairing(): Promise<string> {
    this.#maybeFail('beginPairing');
    return 'qelomess-e2e:fake-code';
  }

  async approvePairing(code: string): Promise<void> {
    this.#maybeFail('approvePairing');
    this.approved.push(code);
  }

  async completePairing(): Promise<boolean> {
    // With [false, true] queued, the first call gives false, the second unlocks and gives true,
    // and a third finds the queue empty and gives false. A queued Error is used up by the call
    // that throws it.
    const next = this.pairingAnswers.shift() ?? false;
    if (next instanceof Error) throw next;
    if (next) this.#unlock();
    return next;
  }

  async syncAutomatic(): Promise<void> {}

  #unlock(): void {
    // Leaves `ready` as it is: unlocking does not open the service.
    this.locked = false;
    this.keyState = 'e1';
    this.notify();
  }

  async encryptedDrafts(): Promise<Record<string, unknown>[]> {
    throw new StateError('DRAFT_ENCRYPTION_UNAVAILABLE');
  }

  async decryptDraft(): Promise<string> {
    throw new StateError('DRAFT_ENCRYPTION_UNAVAILABLE');
  }

  async putEncryptedDraft(): Promise<number> {
    throw new StateError('DRAFT_ENCRYPTION_UNAVAILABLE');
  }

  async askAi(): Promise<string> {
    return '';
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Runs the listeners, as the real service does after a visible change. */
  notify(): void {
    if (this.disposed) return;
    // Runs over a copy, so a listener that adds or removes listeners does not change who is called
    // in this round.
    for (const l of [...this.#listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.#listeners.clear();
  }

  #alive(): void {
    // Guards `open` and `prepare`, which reject once `dispose` has run.
    if (this.disposed) throw new StateError(E2EE_REFUSALS.sessionClosed);
  }
}
