/*
 * Shows a bottom sheet where one user is picked from recent contacts or search results, and hands
 * that user back through a promise. Typed text goes through onText, which keeps the raw text apart
 * from its trimmed form and passes the query to the source; the source publishes results through a
 * provider the sheet watches. An empty trimmed query selects the recent contacts, a non-empty one
 * the results, both without the excluded ids. The promise settles when the route closes: with the
 * user after a tap on a row, with undefined after the close button.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useState } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import {
  defaultPickerHint,
  notFoundText,
  pickerPrompts,
  recentContacts,
  searchQueryOf,
  visibleSearchUsers,
} from './pickerLists.ts';
import { userPickerTexts } from '../../l10n/profilesTexts.ts';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import type { PickerUser } from './UserSearchPickerSource.ts';
import { userSearchPickerSourceProvider } from './UserSearchPickerSource.ts';
import { ClearFieldButton } from '../common/ClearFieldButton.tsx';

/**
 * The excluded ids apply to the recent contacts and to the search results alike, so a user in the
 * set can't be picked by either way.
 */
export interface UserSearchPickerOptions {
  readonly title: string;
  /**
   * Left out only when null or undefined; an empty string still renders its line and margin.
   */
  readonly subtitle?: string;
  /**
   * Replaces the default placeholder and also serves as the field's accessible name.
   */
  readonly hint?: string;
  readonly excludedIds?: ReadonlySet<number>;
}

/** Opens the picker as a bottom sheet; resolves with the picked user, or undefined when closed without one. */
export function showUserSearchPickerSheet(ctx: UiContext, o: UserSearchPickerOptions): Promise<PickerUser | undefined> {
  // The type argument ties the sheet's result to `route.close`: what the view passes there is what
  // this promise resolves with.
  return AppModal.showSheet<PickerUser>(ctx, (route) => <UserSearchPickerSheet route={route} {...o} />);
}

/**
 * Attaches `show` to the component, so one export works both as JSX and as a function call. The
 * view is a function declaration and therefore hoisted, which lets it be used here above its
 * definition.
 */
export const UserSearchPickerSheet = Object.assign(UserSearchPickerSheetView, {
  /** The picker with only a title; runs `onPicked` when a user was picked. */
  async show(ctx: UiContext, onPicked: (user: PickerUser) => void, title: string): Promise<PickerUser | undefined> {
    // The callback runs before the returned promise resolves, and is skipped when the sheet was
    // closed without a pick.
    const user = await showUserSearchPickerSheet(ctx, { title });
    if (user) onPicked(user);
    return user;
  },
});

/**
 * One shared set for callers that exclude nobody, so that the default does not create a new object
 * on each render.
 */
const EMPTY_SET: ReadonlySet<number> = new Set();

function UserSearchPickerSheetView({
  route,
  title,
  subtitle,
  hint,
  excludedIds = EMPTY_SET,
}: UserSearchPickerOptions & { route: ModalRouteHandle<PickerUser> }) {
  const hapticService = useHapticService();
  const container = useContainer();
  // Has to be read before the two watches below, since the providers they subscribe to are members
  // of this source.
  const source = useWatch(userSearchPickerSourceProvider);
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  // `field` is the text exactly as typed and feeds the controlled input; `query` is its trimmed
  // form and decides between contacts and results. They differ while there are spaces at either
  // end.
  const [field, setField] = useState('');
  const [query, setQuery] = useState('');
  const searchUsers = useWatch(source.searchUsers);
  const chats = useWatch(source.chats);

  // Typing "ann" searches once; going on to "ann " updates the field but trims to the same query,
  // so no second search starts. The field is set before that early return, otherwise the input
  // would refuse the space.
  const onText = (value: string) => {
    setField(value);
    const trimmed = value.trim();
    if (trimmed === query) return;
    setQuery(trimmed);
    source.search(container, searchQueryOf(trimmed));
  };
  // onText('') resets both states and sends an empty search; the source's own clear comes after
  // it, so it has the last word on the published results.
  const onClear = () => {
    onText('');
    source.clear(container);
  };
  // The tick depends on the haptics setting and the closing does not, so a pick completes with
  // haptics off too. The user object is passed on unchanged.
  const pick = (u: PickerUser) => {
    if (hapticsEnabled(ui.feedback)) hapticService.tap();
    route.close(u);
  };

  const muted = argbToCss(scheme.onSurfaceVariant);
  const faint = argbToCss(scheme.onSurfaceVariant, 0.4);
  const body = { fontFamily: text.bodyMedium.fontFamily, fontSize: text.bodyMedium.fontSize, color: muted };
  // The choice rests on the trimmed query, so a field holding only spaces still shows the recent
  // contacts.
  const users = query !== '' ? visibleSearchUsers(searchUsers, excludedIds) : recentContacts(chats, excludedIds);

  let content;
  // Three outcomes: a query with no visible users says so, quoting the typed text; no query and no
  // contacts prompts for typing; otherwise the list is shown. A result list made up only of
  // excluded users counts as empty.
  if (query !== '' && users.length === 0) {
    content = (
      <Centered>
        <SearchOffRounded aria-hidden sx={{ fontSize: 44, color: faint }} />
        <div style={{ height: 10 }} />
        <div style={{ ...body, textAlign: 'center' }}>{notFoundText(field.trim(), ui.isRussian)}</div>
      </Centered>
    );
  } else if (query === '' && users.length === 0) {
    content = (
      <Centered>
        <PersonSearchRounded aria-hidden sx={{ fontSize: 48, color: faint }} />
        <div style={{ height: 12 }} />
        <div style={body}>{pickerPrompts(ui.isRussian).typeToSearch}</div>
      </Centered>
    );
  } else {
    // The heading belongs to the recent contacts alone and is absent over search results. A
    // divider precedes every row but the first, and its 56px margin matches the start of the row's
    // text: 4 padding + 40 avatar (radius 20) + 12 gap. Rows are keyed by user id, so ids must be
    // unique within the list.
    content = (
      <>
        {query === '' && (
          <div
            style={{
              padding: '6px 0',
              fontFamily: text.labelMedium.fontFamily,
              fontSize: text.labelMedium.fontSize,
              fontWeight: 600,
              color: muted,
            }}
          >
            {pickerPrompts(ui.isRussian).recent}
          </div>
        )}
        <div role="list" style={{ overflowY: 'auto', minHeight: 0 }}>
          {users.map((u, i) => (
            <Fragment key={u.id}>
              {i > 0 && (
                <div aria-hidden style={{ height: 1, marginLeft: 56, background: argbToCss(scheme.outlineVariant) }} />
              )}
              <UserTile user={u} onPick={pick} />
            </Fragment>
          ))}
        </div>
      </>
    );
  }

  // The column is capped at 75vh, and the field and spacers do not shrink; the content area may,
  // and its `minHeight: 0` lets a long list scroll inside instead of pushing the field away. The
  // clear button follows `query`, so it stays hidden while the field holds only spaces.
  return (
    <div
      style={{
        maxHeight: '75vh',
        padding: '0 16px',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div
            role="heading"
            aria-level={2}
            style={{ fontFamily: text.titleMedium.fontFamily, fontSize: text.titleMedium.fontSize, fontWeight: 700 }}
          >
            {title}
          </div>
          {subtitle != null && (
            <div
              style={{
                marginTop: 2,
                fontFamily: text.bodySmall.fontFamily,
                fontSize: text.bodySmall.fontSize,
                color: muted,
              }}
            >
              {subtitle}
            </div>
          )}
        </div>
        <IconButton size="small" aria-label={userPickerTexts(ui.isRussian).close} onClick={() => route.close()}>
          <CloseRounded sx={{ fontSize: 20 }} />
        </IconButton>
      </div>
      <div style={{ height: 12, flex: 'none' }} />
      <InputBase
        autoFocus
        value={field}
        onChange={(e) => onText(e.target.value)}
        placeholder={hint ?? defaultPickerHint(ui.isRussian)}
        inputProps={{ 'aria-label': hint ?? defaultPickerHint(ui.isRussian), enterKeyHint: 'search', type: 'text' }}
        startAdornment={<SearchRounded aria-hidden sx={{ mr: 1, color: muted }} />}
        endAdornment={
          query !== '' ? (
            <ClearFieldButton size="small" label={userPickerTexts(ui.isRussian).clear} onClear={onClear}>
              <ClearRounded sx={{ fontSize: 18 }} />
            </ClearFieldButton>
          ) : undefined
        }
        sx={{
          flex: 'none',
          background: argbToCss(scheme.surfaceContainerHighest, 0.45),
          borderRadius: '16px',
          px: 2,
          py: 1.5,
        }}
      />
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</div>
      <div style={{ height: 12, flex: 'none' }} />
    </div>
  );
}

/**
 * Shared layout of the two messages that replace an empty list.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ padding: '32px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {children}
    </div>
  );
}

/**
 * The click handler sits on the row, and the inner button has none: its click, from the pointer or
 * the keyboard, bubbles up and picks once. A second handler on the button would call onPick twice.
 * At most two badges are drawn, and one whose name is blank after trimming is labelled with the
 * translated word for a badge.
 */
function UserTile({ user, onPick }: { user: PickerUser; onPick: (u: PickerUser) => void }) {
  const ru = useUiContext().isRussian;
  const scheme = useAppScheme();
  const text = useAppText();
  return (
    <div
      role="listitem"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '2px 4px', cursor: 'pointer', minHeight: 48 }}
      onClick={() => onPick(user)}
    >
      <ZorviAvatar name={user.displayName} avatarUrl={user.avatarUrl ?? null} radius={20} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            className="qm-focus-ring"
            style={{
              all: 'unset',
              cursor: 'pointer',
              fontFamily: text.bodyMedium.fontFamily,
              fontSize: text.bodyMedium.fontSize,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {user.displayName}
          </button>
          {user.badges.length > 0 && <span style={{ width: 4, flex: 'none' }} />}
          {user.badges.slice(0, 2).map((b, i) => (
            <Tooltip key={i} title={b.name.trim() === '' ? chatListTexts(ru).badge : b.name}>
              <VerifiedRounded sx={{ fontSize: 18, color: argbToCss(scheme.primary), mr: '2px' }} />
            </Tooltip>
          ))}
        </div>
        <div
          style={{
            fontFamily: text.bodySmall.fontFamily,
            fontSize: text.bodySmall.fontSize,
            fontWeight: 500,
            color: argbToCss(scheme.primary),
          }}
        >
          @{user.username}
        </div>
      </div>
      <span
        aria-hidden
        style={{
          borderRadius: '50%',
          padding: 6,
          display: 'inline-flex',
          background: argbToCss(scheme.surfaceContainerHighest, 0.5),
        }}
      >
        <ArrowForwardRounded sx={{ fontSize: 16, color: argbToCss(scheme.primary) }} />
      </span>
    </div>
  );
}
