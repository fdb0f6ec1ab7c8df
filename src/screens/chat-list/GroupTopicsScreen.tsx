/*
 * Shows a group's topics as a list, with one inline name field that serves both creating and
 * renaming. The list and the right to manage come from one watched provider; writes go through the
 * organisation operations, and nothing here edits the list locally. A row's menu or the create
 * button decides what the field is for by setting or clearing the topic under rename, and saving
 * reads that choice. Failures of saving, closing and opening all end in the same toast helper,
 * which stays silent once the screen is gone.
 */
import { useRef, useState } from 'react';
import { Box, Button, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import { CustomEmojiTextField } from '../../widgets/stickers/CustomEmojiTextField.tsx';
import { chatByIdProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { groupTopicsProvider } from '../../providers/chat-list/chatOrganisation.ts';
import type { ChatTopic } from '../../providers/chat-list/chatOrganisation.ts';
import { InboxSessionExpired } from '../../providers/chat-list/inboxOperations.ts';
import type { AccountPair } from '../../providers/chat-list/organisationOperations.ts';
import {
  TOPIC_TITLE_MAX,
  TopicTitleInvalid,
  chatOrganisationOperationsProvider,
} from '../../providers/chat-list/organisationOperations.ts';
import { OrganisationPage, OrganisationPageStatus } from '../../features/chat-list/OrganisationPage.tsx';
import { organisationFailure } from '../../features/chat-list/organisationFailure.ts';

export interface GroupTopicsScreenProps {
  readonly chatId: number;
}

/** A group's topics: open one, and for those who manage the group create, rename, close or reopen them. */
export function GroupTopicsScreen({ chatId }: GroupTopicsScreenProps) {
  const container = useContainer();
  const ui = useUiContext();
  const nav = useAppNavigator();
  const l10n = useL10n();
  const ru = useIsRussian();
  const t = chatListTexts(ru);
  const group = useWatch(chatByIdProvider(chatId));
  const state = useWatch(groupTopicsProvider(chatId));
  const ops = () => container.read(chatOrganisationOperationsProvider);
  // The first signed-in account this screen shows; a page opened by link may render
  // before the session is restored, so it is taken on the first render that has one.
  const ownerRef = useRef<AccountPair | null>(null);
  ownerRef.current ??= ops().account();
  // Tries again at the moment of an action, since the attempt made while rendering may have found
  // nobody signed in. Once an account is held it stays for the life of this mount, so later saves
  // and closes keep using that one.
  const takeOwner = () => (ownerRef.current ??= ops().account());
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [renaming, setRenaming] = useState<ChatTopic | null>(null);
  const [name, setName] = useState('');
  // A failed create keeps this id, so its retry makes the same topic.
  const [createId, setCreateId] = useState(() => crypto.randomUUID());
  // A ref changes at once, while the saving state is seen only after the next render. Two presses
  // handled before that render would both find saving false, and this flag stops the second one.
  const inFlight = useRef(false);
  // The name field and its buttons go when the editing ends; the keyboard then goes to the
  // "Create topic" button that comes back in their place, not to the page's body.
  const createArea = useRef<HTMLDivElement>(null);
  const refocusCreate = useRef(false);
  const focusInCreateArea = () => createArea.current?.contains(document.activeElement) === true;
  // With hadFocus false the focus stays wherever the user has moved it. Name, topic under rename
  // and createId are left alone here: a successful save resets them itself, and after a cancel the
  // create button clears the first two.
  const endEditing = (hadFocus: boolean) => {
    refocusCreate.current = hadFocus;
    setEditing(false);
  };
  // Holds the pressed button and its topic together, so one menu serves all rows; null means
  // closed. The topic is the one the row had when pressed. Pressing a row's button while a menu is
  // open closes it rather than moving it.
  const [menu, setMenu] = useState<{ el: HTMLElement; topic: ChatTopic } | null>(null);

  const failed = (e: unknown) => {
    if (!ui.isMounted()) return;
    // An unusable title has its own message because the user can correct it in the field; other
    // errors get their wording from organisationFailure.
    AppToast.showError(ui, e instanceof TopicTitleInvalid ? t.topicNameRequired : organisationFailure(e, ru));
  };

  const save = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    // Read before the buttons turn disabled, which takes the focus off a pressed Save.
    const hadFocus = focusInCreateArea();
    setSaving(true);
    try {
      const owner = takeOwner();
      // Thrown inside the try, so a missing session takes the same path as a failed request: a
      // toast, then the flags are released in the finally block.
      if (!owner) throw new InboxSessionExpired();
      // A null topicId asks for a new topic, an id renames that one. The title goes out as typed,
      // with no trimming or empty check here; a refusal comes back as TopicTitleInvalid.
      await ops().saveTopic(owner, chatId, { createId, topicId: renaming?.id ?? null, title: name });
      if (ui.isMounted()) {
        endEditing(hadFocus);
        setRenaming(null);
        setName('');
        // The old id has now made its topic. Keeping it would make the next create look like a
        // retry of this one, so a fresh id is drawn after each success.
        setCreateId(crypto.randomUUID());
      }
    } catch (e) {
      // The field stays open with its text, the topic under rename and createId unchanged, so
      // pressing Save again repeats the same request.
      failed(e);
    } finally {
      // Released even when the screen is gone, since a ref can be written at any time; only the
      // state update below needs the mounted check.
      inFlight.current = false;
      if (ui.isMounted()) setSaving(false);
    }
  };

  const toggleClosed = async (topic: ChatTopic) => {
    try {
      const owner = takeOwner();
      if (!owner) throw new InboxSessionExpired();
      // Sends the opposite of what the row showed: a topic with closed false is sent true, and one
      // with closed true is sent false.
      await ops().setTopicClosed(owner, chatId, topic, !topic.closed);
    } catch (e) {
      failed(e);
    }
  };

  const openTopic = async (topic: ChatTopic) => {
    // Opening uses the account signed in at the press, not the one held for this screen's writes.
    const at = ops().account();
    try {
      if (!at) throw new InboxSessionExpired();
      // The fetch must succeed before navigation, so a topic that cannot be loaded leaves the user
      // on this list with a toast.
      await ops().fetchTopic(at, topic.id);
      // A topic is opened through the ordinary chat route under its own id. If the user left
      // during the fetch, nothing is pushed over the page they went to.
      if (ui.isMounted()) void nav.push(`/chat/${topic.id}`);
    } catch (e) {
      failed(e);
    }
  };

  let body;
  if (state.status === 'loading' || state.status === 'error') {
    body = (
      <OrganisationPageStatus
        failed={state.status === 'error'}
        retryKey="topics-retry"
        onRetry={() => container.invalidate(groupTopicsProvider(chatId))}
      />
    );
  } else {
    // canManage governs both the row menus and the create area. The entry whose id equals the
    // group's own gets no menu even for managers: with chatId 40, topic 40 has none while topic 41
    // does.
    const { canManage, topics } = state.value;
    body = (
      <>
        <Box role="list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: '8px' }}>
          {topics.map((topic) => (
            <TopicRow
              key={topic.id}
              topic={topic}
              withMenu={canManage && topic.id !== chatId}
              onOpen={() => void openTopic(topic)}
              onMenu={(el) => setMenu(menu ? null : { el, topic })}
            />
          ))}
        </Box>
        {canManage && (
          <Box
            ref={createArea}
            data-key="topics-create-area"
            sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}
          >
            {editing ? (
              <>
                <CustomEmojiTextField
                  autoFocus
                  title={l10n.inboxTopicName}
                  label={l10n.inboxTopicName}
                  value={name}
                  maxLength={TOPIC_TITLE_MAX}
                  onChange={setName}
                  onSubmit={() => {
                    if (!saving) void save();
                  }}
                  dataKey="topic-name"
                />
                <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '8px' }}>
                  <Button disabled={saving} onClick={() => endEditing(focusInCreateArea())}>
                    {t.cancel}
                  </Button>
                  <Button data-key="topic-save" variant="contained" disabled={saving} onClick={() => void save()}>
                    {t.save}
                  </Button>
                </Box>
              </>
            ) : (
              <Button
                data-key="topic-create"
                ref={(el: HTMLButtonElement | null) => {
                  // React calls an inline ref callback again on later renders, first with null and
                  // then with the element. The flag is therefore cleared on first use; otherwise
                  // every render would pull the focus back to this button.
                  if (el === null || !refocusCreate.current) return;
                  refocusCreate.current = false;
                  el.focus();
                }}
                startIcon={<AddRounded sx={{ fontSize: 20 }} />}
                onClick={() => {
                  setEditing(true);
                  // A cancelled rename leaves its topic behind. Without this reset the next save
                  // would rename that topic instead of creating one.
                  setRenaming(null);
                  setName('');
                }}
              >
                {l10n.inboxTopicCreate}
              </Button>
            )}
          </Box>
        )}
      </>
    );
  }

  return (
    <OrganisationPage screen="GroupTopicsScreen" title={group?.name || l10n.inboxTopicsTitle} onBack={() => nav.pop()}>
      {body}
      <Menu open={menu !== null} anchorEl={menu?.el} onClose={() => setMenu(null)}>
        <MenuItem
          data-key="topic-rename"
          onClick={() => {
            const topic = menu!.topic;
            setMenu(null);
            // Having a topic here is what turns the shared field into a rename; its present title
            // is filled in as the starting text.
            setRenaming(topic);
            setEditing(true);
            setName(topic.title);
          }}
        >
          <EditOutlined sx={{ fontSize: 20, mr: '12px' }} />
          {l10n.inboxTopicRename}
        </MenuItem>
        <MenuItem
          data-key="topic-toggle-closed"
          onClick={() => {
            const topic = menu!.topic;
            setMenu(null);
            void toggleClosed(topic);
          }}
        >
          {menu?.topic.closed ? (
            <UnarchiveOutlined sx={{ fontSize: 20, mr: '12px' }} />
          ) : (
            <ArchiveOutlined sx={{ fontSize: 20, mr: '12px' }} />
          )}
          {menu?.topic.closed ? l10n.inboxTopicOpen : l10n.inboxTopicClose}
        </MenuItem>
      </Menu>
    </OrganisationPage>
  );
}

/**
 * Only the inner box opens the topic. The menu button is its sibling, so pressing it does not also
 * trigger onOpen.
 */
function TopicRow(p: { topic: ChatTopic; withMenu: boolean; onOpen: () => void; onMenu: (el: HTMLElement) => void }) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  // The chat list's count is the live one; the topics reply is only a snapshot.
  const listed = useWatch(chatByIdProvider(p.topic.id));
  // A listed count of 0 is honoured: if the reply said 5 and the list says 0, no badge is drawn.
  // The reply's number is used only when the chat list lacks this topic.
  const unread = listed ? listed.unreadCount : p.topic.unreadCount;
  const Icon = p.topic.closed ? LockOutlined : TagRounded;
  return (
    <Box
      role="listitem"
      data-key={`topic-row-${p.topic.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        px: '16px',
        minHeight: 56,
        cursor: 'pointer',
        '&:hover': { bgcolor: argbToCss(scheme.onSurface, 0.05) },
      }}
    >
      <Icon sx={{ fontSize: 20, color: argbToCss(scheme.onSurfaceVariant) }} />
      <Box
        role="button"
        tabIndex={0}
        sx={{ flex: 1, minWidth: 0, py: '8px', outline: 'none', '&:focus-visible': { outline: '2px solid' } }}
        onClick={p.onOpen}
        onKeyDown={(e) => {
          // A box with role button has no key handling of its own, so Enter and Space are handled
          // here. Preventing the default keeps Space from scrolling the list.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            p.onOpen();
          }
        }}
      >
        <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.topic.title}</Box>
        {p.topic.closed && (
          <Box sx={{ fontSize: 14, color: argbToCss(scheme.onSurfaceVariant) }}>{l10n.inboxTopicClosed}</Box>
        )}
      </Box>
      {unread > 0 && (
        <Box data-key="topic-unread" sx={{ fontSize: 14, fontWeight: 500, color: argbToCss(scheme.primary) }}>
          {unread}
        </Box>
      )}
      {p.withMenu && (
        <Tooltip title={l10n.inboxTopicActions}>
          <IconButton
            aria-label={l10n.inboxTopicActions}
            data-key={`topic-actions-${p.topic.id}`}
            onClick={(e) => p.onMenu(e.currentTarget)}
          >
            <MoreHorizRounded sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
