/*
 * Draws the page that lists chat folders and the sheet content that edits one of them. Rows come
 * straight from the watched folders provider, and create, edit, delete and reorder go through its
 * notifier, so the page keeps no second copy to update. Local state holds just the open menu and
 * the row being dragged. Editing opens FolderEditorHost in a modal sheet, which watches the chat
 * list itself and hands the finished folder to the same notifier.
 */
import { useState } from 'react';
import { Box, Button, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { reorderedFolders } from '../../features/chat-list/folderEditor.ts';
import type { EditableFolder } from '../../features/chat-list/folderEditor.ts';
import { organisationFailure } from '../../features/chat-list/organisationFailure.ts';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { ChatFolder } from '../../providers/chat-list/ChatFolder.ts';
import { ChatFolderVersionConflict, chatFoldersProvider } from '../../providers/chat-list/ChatFoldersNotifier.ts';
import { chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { selectedChatFolderProvider } from '../../providers/chat-list/inboxFilters.ts';
import { visibleChatsProvider } from '../../providers/chat-list/inboxRows.ts';
import { ChatFolderEditor } from '../../widgets/chat-list/ChatFolderEditor.tsx';
import { OrganisationPage, OrganisationPageStatus } from '../../features/chat-list/OrganisationPage.tsx';

/** The account's chat folders: reorder, edit, delete, create. */
export function ChatFoldersScreen() {
  const container = useContainer();
  const nav = useAppNavigator();
  const ui = useUiContext();
  const l10n = useL10n();
  const ru = useIsRussian();
  const t = chatListTexts(ru);
  const scheme = useAppScheme();
  const state = useWatch(chatFoldersProvider);
  // One Menu serves the whole list: this holds the button it is anchored to and the folder it acts
  // on, and null means closed.
  const [menu, setMenu] = useState<{ el: HTMLElement; folder: ChatFolder } | null>(null);
  // Index in folders of the row whose drag started last; null before a drag and again after a
  // drop.
  const [dragFrom, setDragFrom] = useState<number | null>(null);
  const folders = state.value ?? [];

  // Opens the editor sheet; null instead of a folder means a new one is being created.
  const edit = (folder: ChatFolder | null) => {
    const auth = container.read(authProvider).session;
    // Remembers who opened the sheet. The NUL separator keeps the two parts apart: without it,
    // user 1 with token "23" and user 12 with token "3" would both give "123".
    const owner = auth ? `${auth.userId}\u0000${auth.accessToken}` : null;
    void AppModal.showSheet<boolean>(
      ui,
      () => (
        <FolderEditorHost
          folder={folder}
          newId={crypto.randomUUID()}
          folderCount={container.read(chatFoldersProvider).value?.length ?? 0}
          sameAccount={() => {
            // Reads the session at call time, not when the sheet opened. The answer is false after
            // a sign-out or account switch, when the token has changed for the same user, and when
            // nobody was signed in at opening.
            const s = container.read(authProvider).session;
            return owner !== null && s !== undefined && `${s.userId}\u0000${s.accessToken}` === owner;
          }}
        />
      ),
      { maxWidth: 640 },
    );
  };

  // Deletes the folder and reports a failure as a toast, so callers may drop the promise without
  // an unhandled rejection.
  const remove = async (folder: ChatFolder) => {
    try {
      await container.read(chatFoldersProvider.notifier).remove(folder.id);
      // Runs after the delete has succeeded, so a failed delete leaves the filter alone. Without
      // the reset the inbox would stay filtered by a folder id that is gone.
      if (container.read(selectedChatFolderProvider) === folder.id) {
        container.read(selectedChatFolderProvider.notifier).select(null);
      }
    } catch (e) {
      // The page may have been left during the await, and the toast needs a mounted UI context.
      if (ui.isMounted()) AppToast.showError(ui, organisationFailure(e, ru));
    }
  };

  const reorder = async (from: number, to: number) => {
    // Both indices refer to the list as drawn in this render. A falsy result means there is no new
    // order to send, and the notifier is not called.
    const next = reorderedFolders(folders, from, to);
    if (!next) return;
    try {
      await container.read(chatFoldersProvider.notifier).reorder(next);
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, organisationFailure(e, ru));
    }
  };

  let body;
  // The status page is used just while there is no value at all. If a reload is running or has
  // failed but earlier folders are still held, the list stays on screen.
  if ((state.status === 'loading' || state.status === 'error') && state.value === undefined) {
    // Retry invalidates the provider, which makes the container build it again and so repeats the
    // load.
    body = (
      <OrganisationPageStatus
        failed={state.status === 'error'}
        retryKey="chat-folders-retry"
        onRetry={() => container.invalidate(chatFoldersProvider)}
      />
    );
  } else {
    // An empty list also lands here and shows nothing but the create button.
    body = (
      <Box sx={{ p: '16px', overflowY: 'auto' }}>
        <Box role="list">
          {folders.map((f, i) => {
            // The rules label is added when the folder has chat types: 3 chats and one type give
            // the count text for 3, then a dot and the label; with no types the count stands
            // alone.
            const subtitle =
              l10n.inboxFolderChatsCount(f.chatIds.length) +
              (f.types.length > 0 ? ` · ${l10n.inboxFolderHasRules}` : '');
            return (
              <Box
                key={f.id}
                role="listitem"
                data-key={`chat-folder-row-${f.id}`}
                draggable
                onDragStart={() => setDragFrom(i)}
                onDragOver={(e) => e.preventDefault()}
                onDrop={() => {
                  // The row accepts drops because its dragover default is prevented. Dragging the
                  // first row onto the third calls reorder(0, 2); with no row drag recorded, the
                  // drop is ignored.
                  if (dragFrom !== null) void reorder(dragFrom, i);
                  setDragFrom(null);
                }}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '16px',
                  px: '12px',
                  py: '10px',
                  borderRadius: '12px',
                  cursor: 'pointer',
                  '&:hover': { bgcolor: argbToCss(scheme.onSurface, 0.05) },
                }}
              >
                <FolderOutlined sx={{ fontSize: 20, color: argbToCss(scheme.onSurfaceVariant) }} />
                <Box
                  role="button"
                  tabIndex={0}
                  sx={{ flex: 1, minWidth: 0, outline: 'none', '&:focus-visible': { outline: '2px solid' } }}
                  onClick={() => edit(f)}
                  onKeyDown={(e) => {
                    // A Box with role="button" gets no keyboard activation from the browser, so
                    // Enter and Space are handled here. Preventing the default keeps Space from
                    // scrolling the page.
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      edit(f);
                    }
                  }}
                >
                  <Box sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {f.title}
                  </Box>
                  <Box sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>{subtitle}</Box>
                </Box>
                <Tooltip title={l10n.inboxFolderActions}>
                  <IconButton
                    aria-label={l10n.inboxFolderActions}
                    data-key={`chat-folder-actions-${f.id}`}
                    onClick={(e) => setMenu(menu ? null : { el: e.currentTarget, folder: f })}
                  >
                    <MoreHorizRounded sx={{ fontSize: 20 }} />
                  </IconButton>
                </Tooltip>
                <DragIndicatorRounded aria-hidden sx={{ fontSize: 20, color: argbToCss(scheme.onSurfaceVariant) }} />
              </Box>
            );
          })}
        </Box>
        <Button data-key="chat-folder-create" startIcon={<AddRounded />} onClick={() => edit(null)} sx={{ mt: '8px' }}>
          {l10n.inboxFolderCreate}
        </Button>
      </Box>
    );
  }

  return (
    <OrganisationPage screen="ChatFoldersScreen" title={l10n.inboxFolders} onBack={() => nav.pop()}>
      {body}
      <Menu open={menu !== null} anchorEl={menu?.el} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            const f = menu!.folder;
            // Closes the menu before the sheet opens, so the two are not left stacked.
            setMenu(null);
            edit(f);
          }}
        >
          <EditOutlined sx={{ fontSize: 20, mr: '12px' }} />
          {t.edit}
        </MenuItem>
        <MenuItem
          data-key="chat-folder-delete"
          onClick={() => {
            const f = menu!.folder;
            setMenu(null);
            void remove(f);
          }}
        >
          <DeleteOutlineRounded sx={{ fontSize: 20, mr: '12px' }} />
          {l10n.inboxFolderDelete}
        </MenuItem>
      </Menu>
    </OrganisationPage>
  );
}

/** The editor inside its sheet: follows the chat list while open and saves through the folders holder. */
function FolderEditorHost(p: {
  /**
   * Null when the sheet creates a folder; newId is then there to identify it.
   */
  folder: ChatFolder | null;
  newId: string;
  folderCount: number;
  /**
   * Tells whether the session is still the one the sheet was opened under.
   */
  sameAccount: () => boolean;
}) {
  const container = useContainer();
  const chats = useWatch(visibleChatsProvider);
  // Chooses what the editor gets when the chat list is not in its data state: chats still held
  // from before win, then 'error', then 'loading'. For example, a failed refresh with 5 known
  // chats passes those 5.
  const list = chats.value && chats.value.length > 0 ? chats.value : chats.status === 'error' ? 'error' : 'loading';
  // In the data state the value goes through even when empty, so an account without chats does not
  // look as if it were loading forever. Saving rebuilds a ChatFolder with the version the editor
  // held, and a conflict is recognised by its error class.
  return (
    <ChatFolderEditor
      folder={p.folder}
      newId={p.newId}
      chats={chats.status === 'data' ? chats.value : list}
      folderCount={p.folderCount}
      sameAccount={p.sameAccount}
      save={(f: EditableFolder) =>
        container
          .read(chatFoldersProvider.notifier)
          .save(new ChatFolder(f.id, f.title, f.chatIds, f.types, f.unreadOnly, f.position, f.version))
      }
      isVersionConflict={(e) => e instanceof ChatFolderVersionConflict}
      onReloadChats={() => container.invalidate(chatsProvider)}
    />
  );
}
