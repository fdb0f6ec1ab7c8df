/*
 * Renders the post editor as a view over the composer state: the page reads a snapshot, sends
 * every edit back to the composer's notifier, and keeps only two small refs of its own. The phase
 * decides what is drawn: a spinner while restoring, a retry view when locked, and the full editor
 * when ready. Publishing runs through the composer, which answers with a message, an exit, or a
 * raised publish count, and effects here turn the last two into toasts and navigation. Leaving
 * goes through the composer first, so it can refuse.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PollOutlined from '@mui/icons-material/PollOutlined';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { formatForToast } from '../../core/feedback/formatForToast.ts';
import { useToastBottomInset } from '../../core/feedback/ToastHost.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator, usePageBackGuard } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import '../../l10n/feedTexts.ts';
import { customEmojiLength } from '../../models/api/ApiCustomEmoji.ts';
import { CustomEmojiTextField } from '../../widgets/stickers/CustomEmojiTextField.tsx';
import { InteractiveMessage } from '../../models/api/InteractiveMessage.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { MAX_POST_CHARS, MAX_POST_MEDIA } from '../../providers/feed/composerRules.ts';
import { postComposerProvider } from '../../providers/feed/PostComposerNotifier.ts';
import type { ComposerMessage, ComposerMessageKey } from '../../providers/feed/PostComposerNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { FEED_CSS } from '../../widgets/feed/feedCss.ts';
import { FeedPollCard } from '../../widgets/feed/FeedPollCard.tsx';
import { PostMediaStrip } from '../../widgets/feed/PostMediaStrip.tsx';
import { showInteractiveComposer } from '../../widgets/miniapps/InteractiveComposerSheet.tsx';

/**
 * Optional input from whoever opens the page; without it the editor simply opens with no picker.
 */
export interface CreatePostScreenProps {
  /**
   * Acted on at most once per mount, and not before the composer reaches the ready phase.
   */
  readonly openMediaPicker?: boolean;
}

/**
 * Typing the table by ComposerMessageKey makes a newly added key a compile error until it has a
 * text here. The entries are functions, so the wording is looked up in the localizations passed at
 * display time and follows a change of language.
 */
const MESSAGE_TEXT: Readonly<Record<ComposerMessageKey, (l: AppLocalizations) => string>> = {
  unsupportedMedia: (l) => l.vuzivadeUnsupportedMedia,
  videoAlone: (l) => l.vuzivadeVideoAlone,
  mediaTooLarge: (l) => l.vuzivadeMediaTooLarge,
  videoDurationLimit: (l) => l.vuzivadeVideoDurationLimit,
  videoDurationFailed: (l) => l.vuzivadeVideoDurationFailed,
  photoTooLarge: (l) => l.vuzivadePhotoTooLarge,
  textTooShort: (l) => l.vuzivadeTextTooShort,
  emptyPost: (l) => l.vuzivadeEmptyPost,
  draftSaveFailed: (l) => l.vuzivadeDraftSaveFailed,
  postStatusUnknown: (l) => l.vuzivadePostStatusUnknown,
  publishedCleanupFailed: (l) => l.vuzivadePublishedCleanupFailed,
};

/** The publish row at the page's foot: its padding around the 48-pixel button. */
const PUBLISH_ROW_PX = 8 + 48 + 16;

/**
 * A composer message comes in two shapes: one with a key, which is looked up in the table above,
 * and one with a failure, which goes through the general toast formatter. Both the toast after a
 * submit and the alert box in the page use this function, so the two show the same words.
 */
function messageText(m: ComposerMessage, l10n: AppLocalizations, ru: boolean): string {
  if ('key' in m) return MESSAGE_TEXT[m.key](l10n);
  return formatForToast(m.failure, l10n, ru).toString();
}

/** The page on which a post is written and published; its work is kept as a draft all along. */
export function CreatePostScreen({ openMediaPicker = false }: CreatePostScreenProps) {
  const hapticService = useHapticService();
  const l10n = useL10n();
  // Carries the page's context for toasts and dialogs; its isMounted is checked after awaits,
  // since the page may be gone by then.
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const nav = useAppNavigator();
  const container = useContainer();
  // The notifier takes the commands, while s below is the state as of this render. Async handlers
  // that need the state after a command must read the container again, because their s does not
  // change.
  const composer = useNotifier(postComposerProvider);
  const s = useWatch(postComposerProvider);
  const profile = useWatch(authProvider, (a) => a.profile);
  // Falls back to an empty string without a session, which the name chain further down treats as
  // missing.
  const sessionName = useWatch(authProvider, (a) => a.session?.displayName ?? '');
  // A ref and not state: setting it must not cause a render, and it must survive the phase
  // changing back and forth.
  const picked = useRef(false);
  // An offer or a notice waits above the publish button, never on it.
  useToastBottomInset(PUBLISH_ROW_PX);
  // The haptics setting is read at the moment of each call, so switching it takes effect at once,
  // even during a running submit that was handed this object.
  const haptic = {
    tap: () => container.read(uiSettingsProvider).haptics && hapticService.tap(),
    confirm: () => container.read(uiSettingsProvider).haptics && hapticService.confirm(),
    destructive: () => container.read(uiSettingsProvider).haptics && hapticService.destructive(),
  };

  // Shared by the back button and the page's back guard, so both ask the composer before the page
  // closes.
  const leave = async () => {
    // Only a ready composer is asked; in the other phases there is no editor on screen. A false
    // answer keeps the page open.
    if (s.phase === 'ready' && !(await composer.leave())) return;
    // When pop reports that it did nothing, for example because no earlier page exists, the feed
    // route is opened instead so the user isn't stuck here.
    if (!nav.pop()) nav.go('/main/vuzivade');
  };
  // The guard has to answer at once, but leaving is asynchronous. It therefore starts leave and
  // returns true without waiting, and leave does the navigation itself once the composer agrees.
  usePageBackGuard(() => {
    void leave();
    return true;
  });

  // Waits for the ready phase, so the picker doesn't open over a draft that is still being
  // restored.
  useEffect(() => {
    if (s.phase === 'ready' && openMediaPicker && !picked.current) {
      // Set before the call, so a rerun of this effect while the picker is still open doesn't open
      // a second one.
      picked.current = true;
      void composer.pickMedia();
    }
  }, [s.phase, openMediaPicker, composer]);

  // The composer asks for the page to close by setting exit; navigation stays here because it
  // needs the page's navigator. The toast flag tells a published post from a silent exit.
  useEffect(() => {
    if (!s.exit) return;
    if (s.exit.toast) AppToast.showSuccess(ui, l10n.auditPostPublished);
    if (!nav.pop()) nav.go('/main/vuzivade');
  }, [s.exit, ui, l10n, nav]);

  // Starts from the count at mount, so posts published before this page opened bring no toast. If
  // it mounts at 2 and the count becomes 3, the toast shows and the ref moves to 3; a later rerun
  // caused by a language change compares 3 with 3 and stays quiet.
  const publishedWhileEditing = useRef(s.publishedWhileEditing);
  useEffect(() => {
    // A rise of several at once still gives a single toast, as only the direction is tested.
    if (s.publishedWhileEditing > publishedWhileEditing.current) AppToast.showSuccess(ui, l10n.auditPostPublished);
    // Updated on every run, also when the count fell, so the next rise is measured from the latest
    // value.
    publishedWhileEditing.current = s.publishedWhileEditing;
  }, [s.publishedWhileEditing, ui, l10n]);

  // Passes the haptic callbacks along so the composer can choose which one fits the outcome, then
  // reports a message left behind.
  const submit = async () => {
    await composer.submit(haptic);
    // Read afresh from the container: s in this closure is still the state from before the submit.
    const m = container.read(postComposerProvider).message;
    // An empty or too short text is reported only in the alert box on the page; other messages get
    // a toast as well. The test for key comes first because a failure message has none, and such
    // messages are always toasted while the page is mounted.
    if (m && ui.isMounted() && !('key' in m && (m.key === 'emptyPost' || m.key === 'textTooShort')))
      AppToast.showError(ui, messageText(m, l10n, ui.isRussian));
  };

  // Nothing navigates here: should the composer then want the page closed, it does so through
  // exit.
  const discard = async () => {
    const ok = await showAppConfirmDialog(ui, {
      title: l10n.vuzivadeDiscardTitle,
      message: l10n.vuzivadeDiscardMessage,
      confirmLabel: l10n.vuzivadeDiscard,
      cancelLabel: l10n.vuzivadeCancel,
      destructive: true,
    });
    // Compared with true strictly, so closing the dialog without an answer counts as a refusal and
    // keeps the draft.
    if (ok === true) await composer.discard();
  };

  // Opens the interactive composer sheet and stores its result as the post's poll, in place of one
  // set earlier.
  const addPoll = async () => {
    const encoded = await showInteractiveComposer(ui, 'poll');
    // No result means the sheet was closed without a choice; the poll already in the draft stays.
    if (encoded === undefined) return;
    const parsed = InteractiveMessage.parse(encoded);
    // Text that doesn't parse is dropped, and so is a result that arrives after the page is gone.
    if (!parsed || !ui.isMounted()) return;
    // The composer takes a plain object, so the entries of the parsed payload are copied into one.
    // Passing undefined instead, as the remove button does, clears the poll.
    composer.setPoll(Object.fromEntries(parsed.payload));
  };

  // True in both the restoring and the locked phase, despite sharing its name with only one of
  // them.
  const locked = s.phase !== 'ready';
  // Built once for all three layouts below. While the draft isn't ready, back navigates directly
  // without asking the composer, and the discard button is left out. The span around that button
  // is there because a disabled button sends no pointer events, which the tooltip needs.
  const bar = (
    <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px', minHeight: 56 }}>
      <Tooltip title={l10n.vuzivadeBack}>
        <IconButton
          aria-label={l10n.vuzivadeBack}
          data-key="composer-back"
          onClick={() => void (locked ? nav.pop() || nav.go('/main/vuzivade') : leave())}
        >
          <ArrowBackRounded />
        </IconButton>
      </Tooltip>
      <h1 style={{ ...text.titleLarge, margin: 0, flex: 1 }}>{l10n.vuzivadeNewPost}</h1>
      {!locked && (
        <Tooltip title={l10n.vuzivadeDiscardTitle}>
          <span>
            <IconButton
              aria-label={l10n.vuzivadeDiscardTitle}
              disabled={s.submitting || s.busy}
              onClick={() => void discard()}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </header>
  );

  // The early returns have to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (s.phase === 'restoring')
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {bar}
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppLoadingIndicator />
        </div>
      </div>
    );
  // Restoring failed, so no editor is offered; retry asks the composer to restore again, and the
  // phase it sets decides what is drawn next.
  if (s.phase === 'locked')
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {bar}
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: 24,
            textAlign: 'center',
          }}
        >
          <div>{l10n.vuzivadeDraftRestoreFailed}</div>
          <Button onClick={() => void composer.restore()}>{l10n.vuzivadeRetry}</Button>
        </div>
      </div>
    );

  // Uses || so that empty strings are skipped too: a profile name of '' with a session name of
  // 'Ann' shows 'Ann', and with both empty the guest label appears.
  const name = profile?.displayName || sessionName || l10n.vuzivadeGuest;
  // Counted by the custom emoji helper, not by the raw string length. The counter shows only once
  // there is text and takes the error colour above 1800: 1800 is still normal, 1801 is not.
  const length = customEmojiLength(s.text);
  // Switches off attachments and poll controls during a submit or other work. The text field is
  // read-only only while busy, so typing can go on during a submit. Attaching also stops at
  // MAX_POST_MEDIA files, and publishing also stops while the state is blocked.
  const controlsOff = s.submitting || s.busy;
  // Only the middle part scrolls, so the bar and the publish row stay in view with a long post.
  // The style element has an href and a precedence, which lets React place it in the document head
  // and share one copy between components using the same href.
  return (
    <div
      data-key="create-post-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: argbToCss(scheme.surface) }}
    >
      <style href="vz-feed" precedence="vz-feed">
        {FEED_CSS}
      </style>
      {bar}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{
            maxWidth: 680,
            margin: '0 auto',
            padding: '8px 16px 24px',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <ZorviAvatar name={name} avatarUrl={profile?.avatarUrl} radius={20} />
            <div>
              <div style={{ fontWeight: 700 }}>{name}</div>
              <div style={{ color: argbToCss(scheme.onSurfaceVariant), fontSize: 13 }}>
                {l10n.vuzivadePublishToFeed}
              </div>
            </div>
          </div>
          <CustomEmojiTextField
            variant="plain"
            multiline
            minRows={4}
            maxRows={12}
            value={s.text}
            readOnly={s.busy}
            label={l10n.vuzivadePrompt}
            maxLength={MAX_POST_CHARS}
            onChange={(next) => composer.setText(next)}
            dataKey="composer-text"
            style={{ fontSize: 15 }}
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <Tooltip title={l10n.vuzivadeAttachMedia}>
              <span>
                <IconButton
                  // The count drawn on the button is part of its name, as it is of what is read.
                  aria-label={
                    s.files.length === 0 ? l10n.vuzivadeAttachMedia : `${l10n.vuzivadeAttachMedia}, ${s.files.length}`
                  }
                  data-key="composer-attach"
                  disabled={s.files.length >= MAX_POST_MEDIA || controlsOff}
                  onClick={() => void composer.pickMedia()}
                >
                  {/* A hidden badge keeps its last count in the page, only shrunk to nothing: with
                      no files there is no badge, so the button holds nothing its name leaves out. */}
                  {s.files.length === 0 ? (
                    <AttachFileRounded />
                  ) : (
                    <Badge badgeContent={s.files.length} color="primary">
                      <AttachFileRounded />
                    </Badge>
                  )}
                </IconButton>
              </span>
            </Tooltip>
            <div style={{ flex: 1 }} />
            {s.text !== '' && (
              <span
                data-key="composer-counter"
                style={{ fontSize: 12, color: argbToCss(length > 1800 ? scheme.error : scheme.onSurfaceVariant) }}
              >
                {`${length} / ${MAX_POST_CHARS}`}
              </span>
            )}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
            <Chip
              icon={<PollOutlined />}
              label={l10n.vuzivadeAnonymousPoll}
              disabled={controlsOff}
              onClick={() => void addPoll()}
              data-key="composer-poll"
            />
            <Chip
              icon={<QuizOutlined />}
              label={l10n.vuzivadeAnonymousQuiz}
              disabled={controlsOff}
              onClick={() => void addPoll()}
            />
            {s.poll && (
              <Button size="small" disabled={controlsOff} onClick={() => composer.setPoll(undefined)}>
                {l10n.vuzivadeRemovePoll}
              </Button>
            )}
          </div>
          {s.poll && <FeedPollCard postId={0} poll={s.poll} preview showTitle />}
          {s.files.length > 0 && (
            <>
              <div
                style={{ fontWeight: 600 }}
              >{`${l10n.vuzivadeAttachMedia} (${s.files.length}/${MAX_POST_MEDIA})`}</div>
              <PostMediaStrip
                files={s.files}
                onRemove={(i) => composer.removeFile(i)}
                onAdd={() => void composer.pickMedia()}
                disabled={controlsOff}
                maxItems={MAX_POST_MEDIA}
              />
            </>
          )}
          {s.message && (
            <div
              role="alert"
              data-key="composer-error"
              style={{
                display: 'flex',
                gap: 8,
                alignItems: 'center',
                padding: 12,
                borderRadius: 12,
                fontSize: 13,
                background: argbToCss(scheme.errorContainer),
                color: argbToCss(scheme.onErrorContainer),
              }}
            >
              <ErrorOutlineRounded fontSize="small" />
              <span>{messageText(s.message, l10n, ui.isRussian)}</span>
            </div>
          )}
        </div>
      </div>
      <div style={{ padding: '8px 16px 16px', display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          fullWidth
          data-key="composer-publish"
          disabled={s.submitting || s.busy || s.blocked}
          onClick={() => void submit()}
          sx={{ maxWidth: 680, height: 48 }}
        >
          {s.submitting ? <AppLoadingIndicator size={20} /> : l10n.vuzivadePublish}
        </Button>
      </div>
    </div>
  );
}
