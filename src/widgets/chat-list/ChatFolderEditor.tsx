/*
 * Edits a draft of one chat folder in local state and hands it to saveFolderDraft when the save
 * button is pressed. Name, picked chats, type words and the unread switch are each seeded once
 * from the given folder, or left blank for a new one, and nothing is passed outside before saving.
 * The outcome then decides what happens to the sheet: it closes with true once saved and with
 * false after a version conflict, while any other failure leaves it open with the draft intact.
 */
import { useRef, useState } from 'react';
import { Box, Button, Checkbox, Chip, FormControlLabel, Switch } from '@mui/material';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { CustomEmojiTextField } from '../stickers/CustomEmojiTextField.tsx';
import { FOLDER_NAME_MAX, FOLDER_TYPE_WORDS, saveFolderDraft } from '../../features/chat-list/folderEditor.ts';
import type { EditableFolder } from '../../features/chat-list/folderEditor.ts';
import { organisationFailure } from '../../features/chat-list/organisationFailure.ts';
import { chatListTexts, shownChatName } from '../../l10n/chatListTexts.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';
import '../../l10n/settingsMiscTexts.ts';

export interface ChatFolderEditorProps {
  /**
   * Null means a new folder: the draft starts blank, the heading changes and newId supplies the
   * id.
   */
  readonly folder: EditableFolder | null;
  /** A fresh id for a new folder, fixed for the sheet's life so a retry sends the same id. */
  readonly newId: string;
  /**
   * An array lists the chats to pick, while the two words show a spinner or a reload button in its
   * place. An empty array shows neither, just the heading with no rows below.
   */
  readonly chats: readonly ApiChatSummary[] | 'loading' | 'error';
  readonly folderCount: number;
  readonly sameAccount: () => boolean;
  readonly save: (folder: EditableFolder) => Promise<void>;
  readonly isVersionConflict: (error: unknown) => boolean;
  readonly onReloadChats: () => void;
}

/** The sheet that creates or changes one folder. */
export function ChatFolderEditor(p: ChatFolderEditorProps) {
  const ui = useUiContext();
  const l10n = useL10n();
  const ru = useIsRussian();
  const t = chatListTexts(ru);
  const route = useModalRoute<boolean>();
  // Taken once at mount, so a later change of folder or newId does not move the draft to another
  // id.
  const [id] = useState(() => p.folder?.id ?? p.newId);
  const [name, setName] = useState(p.folder?.title ?? '');
  // The set is a private copy, and the initialiser runs only at mount, so a new folder prop
  // arriving later does not overwrite ticks already made.
  const [ids, setIds] = useState<ReadonlySet<number>>(() => new Set(p.folder?.chatIds ?? []));
  const [types, setTypes] = useState<ReadonlySet<string>>(() => new Set(p.folder?.types ?? []));
  const [unreadOnly, setUnreadOnly] = useState(p.folder?.unreadOnly ?? false);
  const [saving, setSaving] = useState(false);
  // Two quick taps must send one request: the flag is read before any render.
  const inFlight = useRef(false);
  // Keyed by the element type of FOLDER_TYPE_WORDS, so a word added there without a label here can
  // fail type checking instead of showing an empty chip.
  const typeLabel: Record<(typeof FOLDER_TYPE_WORDS)[number], string> = {
    direct: t.filterDirect,
    group: t.filterGroups,
    channel: t.filterChannels,
    bot: t.filterBots,
  };
  // Copies before changing, because React skips the update when a setter gets the same Set object
  // back. Toggling 7 in {3, 7} gives a new {3}, and toggling it again gives {3, 7}.
  const toggle = <T,>(set: ReadonlySet<T>, v: T): ReadonlySet<T> => {
    const next = new Set(set);
    if (next.has(v)) next.delete(v);
    else next.add(v);
    return next;
  };

  // Two guards work together here: the ref drops a second tap at once, while the state disables
  // the button and changes its label from the next render.
  const onSave = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    const out = await saveFolderDraft({
      draft: { id, name, chatIds: ids, types, unreadOnly },
      edited: p.folder,
      folderCount: p.folderCount,
      sameAccount: p.sameAccount,
      save: p.save,
      isVersionConflict: p.isVersionConflict,
      texts: { ...l10n, sessionExpired: t.sessionExpired },
    });
    // Released before the mounted check and whatever the outcome, so a failed save can be retried
    // from the same sheet.
    inFlight.current = false;
    // The sheet may have been dismissed during the request; then there is no state to set, no
    // toast to show and no route to close.
    if (!ui.isMounted()) return;
    setSaving(false);
    // The boolean is the route's result: true only for a saved folder.
    if (out.kind === 'saved') route?.close(true);
    else if (out.kind === 'conflict') {
      AppToast.showError(ui, out.message);
      route?.close(false);
    } else AppToast.showError(ui, organisationFailure(out.error, ru));
  };

  // Reduces both words to an empty list, so the rows below can be mapped without a check; the
  // spinner and the reload button still look at p.chats itself to tell them apart.
  const chats = Array.isArray(p.chats) ? p.chats : [];
  return (
    <Box sx={{ height: '85vh', display: 'flex', flexDirection: 'column', px: '20px', pt: '12px', pb: '16px' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 600 }}>
          {p.folder ? l10n.inboxFolderEdit : l10n.inboxFolderNew}
        </Box>
        <CustomEmojiTextField
          title={t.name}
          label={t.name}
          value={name}
          maxLength={FOLDER_NAME_MAX}
          onChange={setName}
          dataKey="folder-editor-name"
          style={{ marginTop: 16 }}
        />
        <Box sx={{ mt: '16px', mb: '8px', fontWeight: 600 }}>{l10n.inboxFolderAutoAdd}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {FOLDER_TYPE_WORDS.map((w) => (
            <Chip
              key={w}
              data-key={`folder-editor-type-${w}`}
              label={typeLabel[w]}
              color={types.has(w) ? 'primary' : 'default'}
              variant={types.has(w) ? 'filled' : 'outlined'}
              aria-pressed={types.has(w)}
              onClick={() => setTypes(toggle(types, w))}
            />
          ))}
        </Box>
        <FormControlLabel
          sx={{ mt: '8px', ml: 0 }}
          control={<Switch checked={unreadOnly} onChange={(e) => setUnreadOnly(e.target.checked)} />}
          label={l10n.inboxFolderUnreadOnly}
        />
        <Box sx={{ mt: '8px', mb: '8px', fontWeight: 600 }}>{l10n.inboxFolderAddChats}</Box>
        {chats.length === 0 && p.chats === 'error' && (
          <Button onClick={p.onReloadChats}>{l10n.inboxChatsLoadFailed}</Button>
        )}
        {chats.length === 0 && p.chats === 'loading' && (
          <Box sx={{ height: 160, display: 'grid', placeItems: 'center' }}>
            <AppLoadingIndicator />
          </Box>
        )}
        {chats.map((c) => (
          <FormControlLabel
            key={c.id}
            sx={{ display: 'flex', ml: 0 }}
            control={
              <Checkbox
                checked={ids.has(c.id)}
                onChange={() => setIds(toggle(ids, c.id))}
                slotProps={{ input: { 'data-key': `folder-editor-chat-${c.id}` } as object }}
              />
            }
            label={shownChatName(c, l10n)}
          />
        ))}
      </Box>
      <Button
        data-key="folder-editor-save"
        variant="contained"
        fullWidth
        disabled={saving}
        onClick={() => void onSave()}
        sx={{ mt: '12px' }}
      >
        {saving ? l10n.commonSaving : t.save}
      </Button>
    </Box>
  );
}
