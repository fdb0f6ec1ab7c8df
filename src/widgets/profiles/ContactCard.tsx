/*
 * Shows a contact as a card with call buttons, offers a sheet of quick actions for it and starts
 * calls after checking that they are allowed. `useLongPress` turns the card's pointer, mouse and
 * keyboard input into two outcomes, a tap or a long press, while the round buttons keep their own
 * presses from reaching it. The card only reports to the callbacks it is given; the sheet closes
 * itself before running a chosen entry and changes the favourites directly through their provider.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { BotDetector } from '../../core/utils/textUtilities.ts';
import { profilesTexts } from '../../l10n/profilesTexts.ts';
import { shownChatName } from '../../l10n/chatListTexts.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { callsTexts } from '../../l10n/callsTexts.ts';
import { chatCallRefusal } from '../../providers/calls/chatCalls.ts';
import { outgoingCallArgs } from '../../providers/calls/outgoingCallArgs.ts';
import { favoriteContactsProvider } from '../../providers/profiles/FavoriteContactsNotifier.ts';
import { directCallLocation } from '../../providers/profiles/profileOpeners.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { BadgeChip, BadgeOverflowChip } from '../common/badges/BadgeChip.tsx';
import { BadgeResolver } from '../common/badges/BadgeResolver.ts';
import { chatAvatarSeed } from '../common/avatar/avatarSeed.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { useProfileHaptics } from './profileHaptics.ts';
import { moveFocusAmong } from '../settings/useElementSize.ts';

/**
 * Milliseconds the pointer has to stay down. Released after 300 the press is a tap; held for 700
 * it has already run the long action at 500, and the click that follows is swallowed.
 */
const LONG_PRESS_MS = 500;

/**
 * A voice or video call to a contact: refused for bots and, as from the chat itself, where
 * a block stands between the two (the user's own block list first, the row's flags may lag).
 */
export function startContactCall(
  ui: UiContext,
  nav: AppNavigator,
  chat: ApiChatSummary,
  video: boolean,
  isBlocked: (userId: number) => boolean,
): void {
  const username = chat.username ?? '';
  // Checked before any block, so a bot gets the bot text even when it is blocked as well.
  if (BotDetector.isBot(username)) {
    AppToast.showError(ui, profilesTexts(ui.isRussian).botCallRefused);
    return;
  }
  // Undefined means that nothing stands in the way. Only `blockedByMe` leads to the hint to
  // unblock, as that is the one case the user can undo; any other refusal tells that the other
  // side restricts calls.
  const refused = chatCallRefusal(chat, isBlocked);
  if (refused !== undefined) {
    const t = callsTexts(ui.isRussian);
    AppToast.showError(ui, refused === 'blockedByMe' ? t.unblockToCall : t.peerRestrictsCalls);
    return;
  }
  // The navigation is not waited for. An empty or missing avatar address is left out of the
  // arguments altogether instead of being passed on as an empty value.
  void nav.push(
    directCallLocation(username, video),
    outgoingCallArgs({
      username,
      displayName: chat.name,
      ...(chat.avatarUrl ? { avatarUrl: chat.avatarUrl } : {}),
      chatId: chat.id,
      isVideo: video,
    }),
  );
}

/** Long press (or a context menu on the wide layout) runs `onLong`; a plain tap runs `onTap`. */
export function useLongPress(onTap: () => void, onLong: () => void) {
  // Both values live in refs because a press can outlast a render, and because changing them must
  // not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Remembers that the long action has run, so that the click the browser sends on release does
  // not count as a tap too.
  const fired = useRef(false);
  // Can be called with no timer running, which is why press, release, leaving and cancelling can
  // all share it.
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      // A long press need not end in a click, for instance when the pointer leaves the card first.
      // Without this reset the mark would stay and swallow the next real tap.
      fired.current = false;
      clear();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      // Keeps the browser's own menu from opening over the app's. The pending timer is cleared
      // next, or a menu opened during a hold would be followed by a second `onLong`.
      e.preventDefault();
      clear();
      fired.current = true;
      onLong();
    },
    onClick: () => {
      // The mark is used up by the one click it was meant for, and the tap action is skipped that
      // one time.
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * Matches the inner button of each card by the start of its key. The outer element, keyed
 * `contact-` and the id, is not matched and would not take focus anyway.
 */
const CONTACT_BUTTONS = '[data-key^="contact-open-"]';

export interface ContactCardProps {
  readonly chat: ApiChatSummary;
  /**
   * Called by a tap on a card with a username, so the argument is not empty when it comes from
   * here.
   */
  readonly onOpenProfile: (username: string) => void;
  /**
   * Stands in for the profile where the contact has no username, both for a tap on the card and
   * for the one round button it then has.
   */
  readonly onOpenChat: (chatId: number) => void;
  /**
   * `video` is false for the phone button and true for the camera button; the card itself does no
   * check for bots or blocks.
   */
  readonly onCall: (chat: ApiChatSummary, video: boolean) => void;
  readonly onQuickActions: (chat: ApiChatSummary) => void;
}

/** One contact: avatar, name with badges, "@username" (else the last message), call buttons. */
export function ContactCard({ chat, onOpenProfile, onOpenChat, onCall, onQuickActions }: ContactCardProps) {
  const ru = useIsRussian();
  const t = profilesTexts(ru);
  const scheme = useAppScheme();
  const text = useAppText();
  // Compact mode changes only the vertical padding, 8 instead of 11 pixels.
  const compact = useWatch(uiSettingsProvider, (s) => s.compactMode);
  const haptic = useProfileHaptics();
  // A missing username and an empty one are treated alike from here on: the tap target, the
  // subtitle and the set of buttons all depend on this one test.
  const username = chat.username ?? '';
  const name = shownChatName(chat, ru);
  const badges = chat.partnerBadges;
  // The haptic belongs to the long action alone, so it is felt when the hold succeeds and not when
  // the pointer goes down.
  const press = useLongPress(
    () => (username !== '' ? onOpenProfile(username) : onOpenChat(chat.id)),
    () => {
      haptic('confirm');
      onQuickActions(chat);
    },
  );
  // `||` and not `??` before the last choice, so that a last message with empty content also falls
  // back to the chat label and the line is not left blank.
  const subtitle = username !== '' ? `@${username}` : chat.lastMessage?.content || t.chat;
  return (
    // The card takes presses anywhere on it, but only its avatar and names form the button:
    // the call buttons beside them are controls of their own, not parts of another.
    <div
      data-key={`contact-${chat.id}`}
      {...press}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: `${compact ? 8 : 11}px 14px`,
        borderRadius: 20,
        background: argbToCss(scheme.surfaceContainerLow),
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        data-key={`contact-open-${chat.id}`}
        onKeyDown={(e) => {
          // A `div` with the role of a button gets no click from the keyboard by itself, so Enter
          // has to be passed on by hand.
          if (e.key === 'Enter') press.onClick();
          // The menu key and Shift+F10 are the usual keyboard ways to a context menu, and here
          // they reach the long-press action without a pointer.
          if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) press.onContextMenu(e);
          if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
            // Arrows walk the contacts, favourites and letter groups alike, as one list.
            e.preventDefault();
            // Searches from the document body, so the cards of other groups on the page are found
            // too; 1 moves to the next card and -1 to the one before. The default is prevented
            // first because the arrows would scroll the page as well.
            moveFocusAmong(e.currentTarget.ownerDocument.body, CONTACT_BUTTONS, e.key === 'ArrowDown' ? 1 : -1);
          }
        }}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, borderRadius: 16 }}
      >
        <div aria-hidden style={{ display: 'flex' }}>
          <ZorviAvatar name={name} colorSeed={chatAvatarSeed(chat)} avatarUrl={chat.avatarUrl} radius={22} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <span style={{ ...text.titleSmall, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {name}
            </span>
            {badges.slice(0, 2).map((b) => (
              <BadgeChip
                key={b.id}
                name={b.name}
                icon={b.icon}
                color={b.color}
                mode={BadgeResolver.isStatusBadge(b) ? 'statusIcon' : 'infoLabel'}
              />
            ))}
            {badges.length > 2 && <BadgeOverflowChip count={badges.length - 2} />}
          </div>
          <div
            style={{
              ...text.bodySmall,
              color: argbToCss(scheme.onSurfaceVariant),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {subtitle}
          </div>
        </div>
      </div>
      {username !== '' ? (
        <>
          <RoundAction
            label={t.outgoing}
            Icon={PhoneRounded}
            color={(s) => s.primary}
            onClick={() => {
              haptic('reaction');
              onCall(chat, false);
            }}
          />
          <RoundAction
            label={t.video}
            Icon={VideocamRounded}
            color={(s) => s.secondary}
            onClick={() => {
              haptic('reaction');
              onCall(chat, true);
            }}
          />
        </>
      ) : (
        <RoundAction label={t.chat} Icon={ChatRounded} color={(s) => s.primary} onClick={() => onOpenChat(chat.id)} />
      )}
    </div>
  );
}

/**
 * A round icon button that sits inside the pressable card without setting it off. Its label serves
 * as the tooltip and as the accessible name, since the icon alone has no text.
 */
function RoundAction({
  label,
  Icon,
  color,
  onClick,
}: {
  label: string;
  Icon: SvgIconComponent;
  /**
   * Picks the colour from the scheme at render time, so the button follows a theme change. The
   * number is an ARGB value that `argbToCss` turns into CSS.
   */
  color: (s: AppColorScheme) => number;
  onClick: () => void;
}) {
  const scheme = useAppScheme();
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          // Both events are stopped. An unstopped pointer-down would start the card's long-press
          // timer, and an unstopped click would open the profile in addition to this action.
          e.stopPropagation();
          onClick();
        }}
        sx={{ color: argbToCss(color(scheme)) }}
      >
        <Icon />
      </IconButton>
    </Tooltip>
  );
}

export interface QuickActionEntry {
  /**
   * Identifies the row for React and in its `data-key`: `voice` becomes `contact-action-voice`. It
   * has to be unique within one sheet.
   */
  readonly key: string;
  readonly label: string;
  readonly Icon: SvgIconComponent;
  readonly color: (s: AppColorScheme) => number;
  /**
   * Runs after the sheet has been told to close, so it must not count on the sheet still being
   * there.
   */
  readonly run: () => void;
}

/**
 * The wording is left to the caller, so screens that share the sheet can name the same actions
 * differently. The first two are the star's labels, for a contact in the favourites and for one
 * outside them.
 */
export interface QuickActionsTexts {
  readonly favourite: string;
  readonly notFavourite: string;
  readonly chat: string;
  readonly voice: string;
  readonly video: string;
  readonly profile: string;
}

/**
 * A contact's sheet: avatar, name and a favourite star over the entries. `live` keeps the
 * star following the set and the sheet open; otherwise the star reads the set once and a
 * toggle closes the sheet.
 */
export function showContactQuickActions(
  ui: UiContext,
  chat: ApiChatSummary,
  texts: QuickActionsTexts,
  actions: { readonly chat: () => void; readonly call: (video: boolean) => void; readonly profile: () => void },
  live: boolean,
  dataKey: string,
): Promise<unknown> {
  // The sheet closes without a value, so the promise tells only that it is over and not which
  // entry was chosen.
  return AppModal.showSheet<void>(ui, (route) => (
    <QuickActionsSheet route={route} chat={chat} texts={texts} actions={actions} live={live} dataKey={dataKey} />
  ));
}

function QuickActionsSheet({
  route,
  chat,
  texts,
  actions,
  live,
  dataKey,
}: {
  route: ModalRouteHandle<void>;
  chat: ApiChatSummary;
  texts: QuickActionsTexts;
  actions: { readonly chat: () => void; readonly call: (video: boolean) => void; readonly profile: () => void };
  live: boolean;
  dataKey: string;
}) {
  const scheme = useAppScheme();
  const text = useAppText();
  const container = useContainer();
  const haptic = useProfileHaptics();
  // Watched in both modes, since a hook may not be called conditionally; whether the newer values
  // are used is decided two lines further down.
  const watched = useWatch(favoriteContactsProvider, (s) => s.has(chat.id));
  // Keeps the value of the first render, as a ref ignores its argument afterwards.
  const opened = useRef(watched);
  // For a contact that was a favourite on opening, a toggle without `live` leaves the star filled
  // while the sheet goes away; with `live` it empties as soon as the set changes.
  const favourite = live ? watched : opened.current;
  const username = chat.username ?? '';
  const name = shownChatName(chat, useIsRussian());
  // The chat entry needs only the chat itself and is offered to every contact. Calls and the
  // profile go by username, so a contact without one gets a single row and the others get four:
  // chat, voice, video, profile.
  const entries: QuickActionEntry[] = [
    { key: 'chat', label: texts.chat, Icon: ChatRounded, color: (s) => s.primary, run: actions.chat },
  ];
  if (username !== '') {
    entries.push(
      { key: 'voice', label: texts.voice, Icon: PhoneRounded, color: (s) => s.primary, run: () => actions.call(false) },
      {
        key: 'video',
        label: texts.video,
        Icon: VideocamRounded,
        color: (s) => s.secondary,
        run: () => actions.call(true),
      },
      {
        key: 'profile',
        label: texts.profile,
        Icon: PersonRounded,
        color: (s) => s.onSurfaceVariant,
        run: actions.profile,
      },
    );
  }
  // Used as the tooltip and the accessible name of the star, so the two cannot drift apart; the
  // state itself is also given by `aria-pressed`.
  const star = favourite ? texts.favourite : texts.notFavourite;
  return (
    <div data-key={dataKey} style={{ padding: '4px 16px 24px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingBottom: 12 }}>
        <div aria-hidden style={{ display: 'flex' }}>
          <ZorviAvatar name={name} colorSeed={chatAvatarSeed(chat)} avatarUrl={chat.avatarUrl} radius={22} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {/* The contact's name heads the sheet, and so names it. */}
          <h2 style={{ ...text.titleMedium, margin: 0, fontWeight: 700 }}>{name}</h2>
          {username !== '' && (
            <div style={{ ...text.bodySmall, color: argbToCss(scheme.onSurfaceVariant) }}>@{username}</div>
          )}
        </div>
        <Tooltip title={star}>
          <IconButton
            aria-label={star}
            aria-pressed={favourite}
            data-key="contact-favourite"
            onClick={() => {
              // Gives a haptic only where the sheet stays open after the toggle; in the other mode
              // the closing sheet is the visible answer to the tap.
              if (live) haptic('tap');
              // Not waited for. In `live` mode the star follows through the watch above once the
              // set has changed, so nothing has to be updated here by hand.
              void container.read(favoriteContactsProvider.notifier).toggleFavorite(chat.id);
              if (!live) route.close();
            }}
            sx={{ color: argbToCss(favourite ? scheme.primary : scheme.onSurfaceVariant) }}
          >
            {favourite ? <StarRounded /> : <StarOutlineRounded />}
          </IconButton>
        </Tooltip>
      </div>
      <div style={{ height: 1, background: argbToCss(scheme.outlineVariant) }} />
      {entries.map((e) => (
        <button
          key={e.key}
          type="button"
          data-key={`contact-action-${e.key}`}
          onClick={() => {
            // The order matters: closing first means that a screen or sheet opened by the action
            // comes after this one has been told to go, and the close cannot hit the newly opened
            // one.
            route.close();
            e.run();
          }}
          style={{
            ...text.bodyLarge,
            display: 'flex',
            alignItems: 'center',
            gap: 14,
            width: '100%',
            padding: '10px 0',
            border: 0,
            background: 'none',
            color: argbToCss(scheme.onSurface),
            cursor: 'pointer',
            textAlign: 'left',
          }}
        >
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: 12,
              display: 'grid',
              placeItems: 'center',
              background: argbToCss(scheme.surfaceContainerHigh),
              color: argbToCss(e.color(scheme)),
            }}
          >
            <e.Icon />
          </span>
          {e.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The heading over a group of contacts: an optional icon, a bold title and a small pill with the
 * count. The pill is left out only when `count` is undefined, so an empty group passing 0 still
 * shows a 0.
 */
export function SectionHeader({ icon, title, count }: { icon?: ReactNode; title: string; count?: number }) {
  const scheme = useAppScheme();
  const text = useAppText();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 4px 8px' }}>
      {icon}
      <span style={{ ...text.titleSmall, fontWeight: 700 }}>{title}</span>
      {count !== undefined && (
        <span
          style={{
            fontSize: 11,
            fontWeight: 700,
            padding: '1px 8px',
            borderRadius: 10,
            background: argbToCss(scheme.surfaceContainerHighest),
            color: argbToCss(scheme.onSurfaceVariant),
          }}
        >
          {count}
        </span>
      )}
    </div>
  );
}
