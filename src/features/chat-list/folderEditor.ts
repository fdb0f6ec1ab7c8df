import { customEmojiLength } from '../../models/api/ApiCustomEmoji.ts';
import '../../l10n/chatListTexts.ts';

/** The longest folder name; each custom emoji shortcode counts as one character. */
export const FOLDER_NAME_MAX = 40;

/** The chat type words a folder can take in automatically, in the editor's order. */
export const FOLDER_TYPE_WORDS = ['direct', 'group', 'channel', 'bot'] as const;

/** The fields of a chat folder the editor reads and writes. */
export interface EditableFolder {
  readonly id: string;
  readonly title: string;
  readonly chatIds: readonly number[];
  readonly types: readonly string[];
  readonly unreadOnly: boolean;
  readonly position: number;
  readonly version: number;
}

export interface FolderDraft {
  readonly id: string;
  /** The name field's text as typed. */
  readonly name: string;
  readonly chatIds: ReadonlySet<number>;
  readonly types: ReadonlySet<string>;
  readonly unreadOnly: boolean;
}

export interface FolderEditorTexts {
  readonly sessionExpired: string;
  readonly inboxFolderNameInvalid: string;
  readonly inboxFolderEmptyRules: string;
  readonly inboxFolderConflict: string;
}

export type FolderDraftProblem = 'session' | 'name' | 'rules';

/** The first reason the draft cannot be saved, in the order the user is told. */
export function folderDraftProblem(draft: FolderDraft, sameAccount: boolean): FolderDraftProblem | null {
  if (!sameAccount) return 'session';
  if (draft.name.trim() === '' || customEmojiLength(draft.name) > FOLDER_NAME_MAX) return 'name';
  // The unread-only switch alone is no rule.
  if (draft.chatIds.size === 0 && draft.types.size === 0) return 'rules';
  return null;
}

/** The folder sent for a draft: an edited folder keeps its place and version, a new one goes last. */
export function folderFromDraft(
  draft: FolderDraft,
  edited: EditableFolder | null,
  folderCount: number,
): EditableFolder {
  return {
    id: draft.id,
    title: draft.name.trim(),
    chatIds: [...draft.chatIds],
    types: [...draft.types],
    unreadOnly: draft.unreadOnly,
    position: edited ? edited.position : folderCount,
    version: edited ? edited.version : 0,
  };
}

export type FolderSaveOutcome =
  | { readonly kind: 'saved' }
  /** The folder changed elsewhere; the list was reloaded, the sheet closes with this error. */
  | { readonly kind: 'conflict'; readonly message: string }
  /** The sheet stays open with its input. */
  | { readonly kind: 'refused'; readonly error: unknown };

export interface FolderSaveRequest {
  readonly draft: FolderDraft;
  readonly edited: EditableFolder | null;
  readonly folderCount: number;
  readonly sameAccount: () => boolean;
  readonly save: (folder: EditableFolder) => Promise<void>;
  readonly isVersionConflict: (error: unknown) => boolean;
  readonly texts: FolderEditorTexts;
}

/** Checks the draft and saves it; never throws. */
export async function saveFolderDraft(req: FolderSaveRequest): Promise<FolderSaveOutcome> {
  const problem = folderDraftProblem(req.draft, req.sameAccount());
  if (problem) {
    const message = {
      session: req.texts.sessionExpired,
      name: req.texts.inboxFolderNameInvalid,
      rules: req.texts.inboxFolderEmptyRules,
    }[problem];
    return { kind: 'refused', error: new Error(message) };
  }
  try {
    await req.save(folderFromDraft(req.draft, req.edited, req.folderCount));
    return { kind: 'saved' };
  } catch (e) {
    if (req.isVersionConflict(e)) return { kind: 'conflict', message: req.texts.inboxFolderConflict };
    return { kind: 'refused', error: e };
  }
}

/** Where a dragged row lands: the new order of the list, or null when nothing moves. */
export function reorderedFolders<T>(folders: readonly T[], from: number, to: number): T[] | null {
  if (from < 0 || from >= folders.length) return null;
  const target = Math.min(Math.max(to, 0), folders.length - 1);
  if (target === from) return null;
  const next = [...folders];
  const [moved] = next.splice(from, 1);
  next.splice(target, 0, moved!);
  return next;
}
