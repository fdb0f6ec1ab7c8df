/*
 * Checks the folder editor's logic without its sheet: which drafts are refused and why, what
 * folder is built from a draft, how a save ends, and where a dragged folder lands. The draft
 * helper gives a valid draft, so each case changes only the field it is about. Saving runs against
 * a fake save function and a local conflict error, which shows that saveFolderDraft turns each
 * failure into an outcome instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { folderDraftProblem, folderFromDraft, reorderedFolders, saveFolderDraft } from './folderEditor.ts';
import type { EditableFolder, FolderDraft } from './folderEditor.ts';

/**
 * Valid as it stands: a short name and one chat, which is enough of a rule. A case that empties
 * chatIds therefore has to supply a type or expect 'rules'.
 */
const draft = (f: Partial<FolderDraft> = {}): FolderDraft => ({
  id: 'f-1',
  name: 'Work',
  chatIds: new Set([7]),
  types: new Set(),
  unreadOnly: false,
  ...f,
});
const texts = {
  sessionExpired: 'Session expired',
  inboxFolderNameInvalid: 'Enter a name of up to 40 characters',
  inboxFolderEmptyRules: 'Select chats or a rule',
  inboxFolderConflict: 'Folder changed on another device. The list was updated',
};

/**
 * Stands for whatever error the caller recognises as a conflict; saveFolderDraft knows it only
 * through the isVersionConflict callback.
 */
class VersionConflict extends Error {}

describe('folder draft checks', () => {
  // The session case also has an empty name, which shows that the account check comes first. The
  // length limit counts what the user sees: 40 shortcodes are 280 characters of text and still
  // pass, as do 40 family emoji, each made of several code points.
  const cases: [string, FolderDraft, boolean, ReturnType<typeof folderDraftProblem>][] = [
    ['a plain draft', draft(), true, null],
    ['another account signed in', draft({ name: '' }), false, 'session'],
    ['an empty name', draft({ name: '' }), true, 'name'],
    ['a name of spaces', draft({ name: '   ' }), true, 'name'],
    ['40 characters', draft({ name: 'x'.repeat(40) }), true, null],
    ['41 characters', draft({ name: 'x'.repeat(41) }), true, 'name'],
    ['40 custom emoji shortcodes', draft({ name: ':smile:'.repeat(40) }), true, null],
    ['41 custom emoji shortcodes', draft({ name: ':smile:'.repeat(41) }), true, 'name'],
    ['40 emoji graphemes', draft({ name: '👨‍👩‍👧'.repeat(40) }), true, null],
    ['a type rule only', draft({ chatIds: new Set(), types: new Set(['group']) }), true, null],
    ['unread only and nothing else', draft({ chatIds: new Set(), unreadOnly: true }), true, 'rules'],
    ['no rule at all', draft({ chatIds: new Set() }), true, 'rules'],
  ];
  it.each(cases)('%s', (_n, d, same, expected) => expect(folderDraftProblem(d, same)).toBe(expected));
});

describe('the folder sent', () => {
  // Position 5 differs from the folder count of 3 passed below, so the test can tell a kept place
  // from a computed one.
  const edited: EditableFolder = {
    id: 'f-1',
    title: 'Old',
    chatIds: [1],
    types: [],
    unreadOnly: false,
    position: 5,
    version: 9,
  };
  it('trims the name, keeps an edited folder`s place and version, puts a new one last', () => {
    expect(folderFromDraft(draft({ name: '  Work  ' }), edited, 3)).toMatchObject({
      title: 'Work',
      position: 5,
      version: 9,
    });
    // With three folders at positions 0 to 2, the count itself is the next free place. Version 0
    // goes with a folder that has not been saved before.
    expect(folderFromDraft(draft(), null, 3)).toMatchObject({ position: 3, version: 0, chatIds: [7] });
  });
});

describe('saving from the editor', () => {
  // Builds a request for a new folder with the account unchanged, so the outcome depends only on
  // the draft and on the save function given.
  const request = (save: (f: EditableFolder) => Promise<void>, d = draft()) => ({
    draft: d,
    edited: null,
    folderCount: 0,
    sameAccount: () => true,
    save,
    isVersionConflict: (e: unknown) => e instanceof VersionConflict,
    texts,
  });

  it('sends nothing for a refused draft', async () => {
    const save = vi.fn(async () => {});
    const out = await saveFolderDraft(request(save, draft({ name: ' ' })));
    expect(out).toEqual({ kind: 'refused', error: new Error(texts.inboxFolderNameInvalid) });
    // The refusal has to come before the request, not from its failure.
    expect(save).not.toHaveBeenCalled();
  });

  it('reports a version conflict with its own text', async () => {
    const out = await saveFolderDraft(
      request(async () => {
        throw new VersionConflict('409');
      }),
    );
    // The conflict carries a ready message instead of the error, since its kind tells the sheet to
    // close and show that text.
    expect(out).toEqual({ kind: 'conflict', message: texts.inboxFolderConflict });
  });

  it('keeps any other failure for the sheet to show', async () => {
    const boom = new Error('offline');
    const out = await saveFolderDraft(
      request(async () => {
        throw boom;
      }),
    );
    // The original error is passed on under the same kind as a refused draft, so the sheet stays
    // open with its input in both cases.
    expect(out).toEqual({ kind: 'refused', error: boom });
  });

  it('saves a valid draft once', async () => {
    // The unused parameter gives the mock a typed argument, so mock.calls below can be read as the
    // folder sent.
    const save = vi.fn(async (_f: EditableFolder) => {});
    expect(await saveFolderDraft(request(save))).toEqual({ kind: 'saved' });
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![0]).toMatchObject({ id: 'f-1', title: 'Work' });
  });
});

describe('reordering folders by drag', () => {
  // Columns are the name, from, to and the expected order. A target of 9 is clamped to the last
  // index, 3, while a from of 4 lies outside the list and gives null instead of being clamped. The
  // target is the row's final index: moving b from 1 to 2 puts it after c.
  const cases: [string, number, number, string[] | null][] = [
    ['to the end, past the last index', 0, 9, ['b', 'c', 'd', 'a']],
    ['one place down', 1, 2, ['a', 'c', 'b', 'd']],
    ['to the top', 3, 0, ['d', 'a', 'b', 'c']],
    ['onto itself', 2, 2, null],
    ['from outside the list', 4, 0, null],
  ];
  it.each(cases)('%s', (_n, from, to, expected) =>
    expect(reorderedFolders(['a', 'b', 'c', 'd'], from, to)).toEqual(expected),
  );
});
