import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { hasMemberFailures } from '../../repositories/chat-list/chatReplies.ts';
import type { ChatCreateResult } from '../../repositories/chat-list/chatReplies.ts';

export { hasMemberFailures };
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import type { MemberCandidate } from './MemberCandidate.ts';

export interface CreateGroupDraft {
  readonly name: string;
  readonly description: string;
  readonly isPrivate: boolean;
  readonly selectedMembers: readonly MemberCandidate[];
}

export type CreateGroupError = 'nameTooShort' | 'failed';

export interface CreateGroupState {
  readonly draft: CreateGroupDraft;
  readonly isSubmitting: boolean;
  readonly error?: CreateGroupError;
  readonly cause?: unknown;
}

const EMPTY: CreateGroupState = {
  draft: { name: '', description: '', isPrivate: false, selectedMembers: [] },
  isSubmitting: false,
};

/**
 * The draft of a new group across its two steps. It outlives the screens, so a group left
 * half-way is still there next time, but it belongs to the signed-in account: signing out
 * or switching accounts starts a new, empty draft. Every change clears the last error.
 */
export class CreateGroupController extends Notifier<CreateGroupState> {
  #ownUserId: number | undefined;

  protected build(): CreateGroupState {
    this.#ownUserId = this.ref.watch(authProvider.select((a) => a.session?.userId));
    return EMPTY;
  }

  #draft(change: Partial<CreateGroupDraft>): void {
    this.state = { draft: { ...this.state.draft, ...change }, isSubmitting: this.state.isSubmitting };
  }

  setName(name: string): void {
    this.#draft({ name });
  }

  setDescription(description: string): void {
    this.#draft({ description });
  }

  setIsPrivate(isPrivate: boolean): void {
    this.#draft({ isPrivate });
  }

  /** The own account is never a member candidate: the creator joins as the owner anyway. */
  toggleMember(candidate: MemberCandidate): void {
    if (candidate.userId === this.#ownUserId) return;
    const members = this.state.draft.selectedMembers;
    const selected = members.some((m) => m.userId === candidate.userId);
    this.#draft({
      selectedMembers: selected ? members.filter((m) => m.userId !== candidate.userId) : [...members, candidate],
    });
  }

  removeMember(userId: number): void {
    this.#draft({ selectedMembers: this.state.draft.selectedMembers.filter((m) => m.userId !== userId) });
  }

  reset(): void {
    this.state = EMPTY;
  }

  async submit(): Promise<ChatCreateResult | null> {
    const { draft } = this.state;
    const name = draft.name.trim();
    if (name.length < 2) {
      this.state = { draft, isSubmitting: this.state.isSubmitting, error: 'nameTooShort' };
      return null;
    }
    this.state = { draft, isSubmitting: true };
    const memberUserIds = draft.selectedMembers.map((m) => m.userId).filter((id) => id >= 1 && id !== this.#ownUserId);
    try {
      const result = await this.ref
        .read(chatRepositoryProvider)
        .createChat('group', draft.description.trim(), draft.isPrivate, name, { memberUserIds });
      if (!result) {
        this.state = { draft: this.state.draft, isSubmitting: false, error: 'failed' };
        return null;
      }
      // The new group shows in the inbox without waiting for its push.
      void this.ref
        .read(chatsProvider.notifier)
        .refresh()
        .catch(() => {});
      this.state = { draft: this.state.draft, isSubmitting: false };
      return result;
    } catch (cause) {
      this.state = { draft: this.state.draft, isSubmitting: false, error: 'failed', cause };
      return null;
    }
  }
}

export const createGroupControllerProvider = notifierProvider(() => new CreateGroupController(), {
  name: 'createGroup',
});
