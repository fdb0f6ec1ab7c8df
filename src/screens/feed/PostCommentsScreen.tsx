/*
 * Shows a post's comments as a thread with the post above and a composer below, which writes new
 * comments, replies and edits alike. The comment list comes from a watched provider, while paging,
 * sending, editing and deleting go through the notifier; the thread rows are worked out from the
 * list and the set of collapsed ids. Rows get handlers that stay the same between renders and look
 * up the current comment and actions through a ref when used. Work that outlives a render checks
 * that the page is still mounted before it reports back, and sending also checks that the session
 * is the same.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useToastBottomInset } from '../../core/feedback/ToastHost.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator, usePageBackGuard } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { formatMessageTime } from '../../core/utils/datetimeHelpers.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/feedTexts.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { buildCommentThread } from '../../models/feed/commentThread.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { feedSharingProvider } from '../../providers/feed/feedSharing.ts';
import { postCommentsProvider } from '../../providers/feed/PostCommentsNotifier.ts';
import { shownCommentsProvider } from '../../providers/feed/shownFeed.ts';
import { ensureChannelHistory, pinnedPostProvider } from '../../providers/feed/pinnedPost.ts';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { CommentItem } from '../../widgets/feed/CommentItem.tsx';
import type { CommentItemProps } from '../../widgets/feed/CommentItem.tsx';
import { refocusAfterRemoval } from '../../widgets/feed/commentFocus.ts';
import type { CommentRemoval } from '../../widgets/feed/commentFocus.ts';
import { CustomEmojiRuns } from '../../widgets/stickers/CustomEmoji.tsx';
import type { CustomEmojiEditorHandle } from '../../widgets/stickers/CustomEmojiEditor.tsx';
import { CustomEmojiTextField } from '../../widgets/stickers/CustomEmojiTextField.tsx';
import { FeedPollCard } from '../../widgets/feed/FeedPollCard.tsx';
import { AppRefreshIndicator } from '../../widgets/states/AppRefreshIndicator.tsx';
import { FeedPageFrame } from './FeedPageFrame.tsx';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';

/** How close to the end of the list the next page of comments is asked for. */
const COMMENTS_PAGE_AHEAD_PX = 400;

/** The writing row at the page's foot with one line in its field: toasts wait above it. */
const COMMENT_ROW_PX = 58;

/**
 * Either sign is enough: the flag in the system event or the sender's name. The result decides
 * whether a row gets the quality report control.
 */
const isAiReply = (c: ApiMessage) => c.systemEvent?.['is_qeloai_reply'] === true || c.senderUsername === 'qelo_ai';

/** The comments of a feed post (channel 0) or a channel post, with the post pinned above them. */
/** A comment row's controls, bound to its comment's id. */
type RowHandlers = Required<
  Pick<
    CommentItemProps,
    'onReply' | 'onEdit' | 'onDelete' | 'onReact' | 'onToggleReplies' | 'onOpenAuthor' | 'onCopy' | 'onReportQuality'
  >
>;

export function PostCommentsScreen({ channelId, postId }: { channelId: number; postId: number }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const nav = useAppNavigator();
  const container = useContainer();
  // Keeps one args object for as long as both ids stay the same, instead of a new one for every
  // render.
  const args = useMemo(() => ({ channelId, postId }), [channelId, postId]);
  useToastBottomInset(COMMENT_ROW_PX);
  // The notifier is used for actions and for hasMore and totalCount; the list that is drawn comes
  // from the watched state on the next line.
  const comments = useNotifier(postCommentsProvider(args));
  const state = useWatch(shownCommentsProvider(args));
  const time = useWatch(appTimeSettingsProvider);
  const userId = useWatch(authProvider, (a) => a.session?.userId);
  const pinned = useWatch(pinnedPostProvider(args));
  // A channel post opened from a link may not be in the channel's loaded history yet.
  useEffect(() => ensureChannelHistory(container, channelId), [container, channelId]);
  const [text, setText] = useState('');
  const [replyTo, setReplyTo] = useState<ApiMessage | undefined>();
  const [editing, setEditing] = useState<ApiMessage | undefined>();
  const [sending, setSending] = useState(false);
  // Ids of the comments whose replies are folded away. The set is replaced, not changed in place,
  // since a new object is what makes React render and the rows be worked out again.
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(new Set());
  const [reported, setReported] = useState<ReadonlySet<number>>(new Set());
  // Reports on their way, kept in a ref so that a second press is seen at once, before any render
  // has happened.
  const reporting = useRef(new Set<number>());
  // Set once leaving is settled, so that the back guard lets the page's own pop through.
  const leaving = useRef(false);
  const field = useRef<CustomEmojiEditorHandle | null>(null);
  // The composer takes the focus once the row's menu has closed: a menu gives it back to its
  // button as it closes, so focused at once, the field lost it again to "Edit"'s menu.
  const [focusAsked, askFocus] = useState(0);
  // A counter, so that asking twice in a row still changes the value and runs the effect. It
  // starts at 0, which is skipped, so opening the page does not pull the focus into the composer.
  useEffect(() => {
    if (focusAsked > 0) field.current?.focus();
  }, [focusAsked]);
  const muted = argbToCss(scheme.onSurfaceVariant);

  // Runs an action and turns its failure into a toast. The promise it returns does not reject
  // because of the action, so callers may drop it with void or go on after awaiting it.
  const perform = async (op: () => Promise<void>) => {
    try {
      await op();
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, e);
    }
  };

  // Near the end of the list the next page is asked for (the notifier ignores the ask
  // while a page or a refresh is on its way, or when nothing more exists).
  const nearEnd = useRef(() => {});
  // Assigned anew on every render, so the scroll listener, which is attached once, still reaches
  // the current notifier and error handling.
  nearEnd.current = () => {
    if (comments.hasMore) void perform(() => comments.loadMore());
  };
  const detachScroll = useRef(() => {});
  // A callback ref, because the scroller is there only in the data state: React calls this with
  // the element when it appears and with null when it goes. The empty dependency list keeps the
  // function the same, otherwise React would detach and attach the listener on every render.
  const listScroller = useCallback((el: HTMLDivElement | null) => {
    // The old listener goes first, so changing from one element to another leaves one listener at
    // most.
    detachScroll.current();
    detachScroll.current = () => {};
    if (!el) return;
    const onScroll = () => {
      // Distance left below the visible part: a height of 5000 scrolled to 3801 in a window of 800
      // leaves 399, which is under 400 and asks. At exactly 400 it does not.
      if (el.scrollHeight - el.scrollTop - el.clientHeight < COMMENTS_PAGE_AHEAD_PX) nearEnd.current();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    detachScroll.current = () => el.removeEventListener('scroll', onScroll);
  }, []);

  // The single way out for the back button and the guard. Text made up of spaces alone counts as
  // empty and is dropped without asking.
  const leave = async () => {
    if (text.trim() !== '') {
      const ok = await showAppConfirmDialog(ui, {
        title: l10n.vuzivadeLeaveTitle,
        message: l10n.vuzivadeLeaveMessage,
        confirmLabel: l10n.vuzivadeYes,
        cancelLabel: l10n.vuzivadeNo,
        icon: <CloseRounded />,
      });
      // Anything but a clear yes, including a dialog closed without an answer, keeps the page and
      // its text.
      if (ok !== true) return;
    }
    // Has to be set before the pop: the text is still in the composer, and the guard would
    // otherwise hold the page and ask again.
    leaving.current = true;
    if (!nav.pop()) nav.go('/main/vuzivade');
  };
  // Returning true holds the page. The guard must answer at once while the dialog takes time, so
  // it holds the page first and lets leave() do the pop after a yes.
  usePageBackGuard(() => {
    if (leaving.current || text.trim() === '') return false;
    void leave();
    return true;
  });

  // Sends the composer's text as a new comment, a reply or an edit. A second call while one is
  // running, blank text, a missing session or a logout under way all end it before anything
  // changes.
  const send = async () => {
    const trimmed = text.trim();
    if (sending || trimmed === '') return;
    const auth = container.read(authProvider.notifier);
    const session = auth.state.session;
    if (!session || auth.loggingOut) return;
    // The target and the edit are held as they were at the press, so the code after the wait
    // compares with what was really sent.
    const target = replyTo;
    const edit = editing;
    setSending(true);
    // True while the page is mounted and the session is the one the sending began with. Both the
    // user id and the access token must match, so a new login of the same user with another token
    // counts as a different session, and its composer is left alone.
    const still = () => {
      const now = container.read(authProvider.notifier);
      return (
        ui.isMounted() &&
        !now.loggingOut &&
        now.state.session?.userId === session.userId &&
        now.state.session.accessToken === session.accessToken
      );
    };
    try {
      if (edit) await comments.editComment(edit.id, trimmed);
      else await comments.send(trimmed, target?.id);
      if (!still()) return;
      // Unfolds the comment just answered, as the new reply would otherwise be hidden under it.
      if (target) setCollapsed((s) => new Set([...s].filter((id) => id !== target.id)));
      // The field is emptied only if it still holds the text that was sent; anything different
      // stays. The next two lines treat the reply target and the edited comment the same way, by
      // id.
      setText((now) => (now === text ? '' : now));
      setReplyTo((now) => (now?.id === target?.id ? undefined : now));
      setEditing((now) => (now?.id === edit?.id ? undefined : now));
    } catch (e) {
      if (still()) AppToast.showError(ui, e);
    } finally {
      // Runs on success, on failure and after a change of session, since the composer stays
      // read-only for as long as sending is true.
      if (ui.isMounted()) setSending(false);
    }
  };

  const remove = async (c: ApiMessage) => {
    const ok = await showAppConfirmDialog(ui, {
      title: l10n.auditCommentDeleteTitle,
      message: l10n.auditCommentDeleteBody,
      confirmLabel: l10n.vuzivadeDelete,
      cancelLabel: l10n.vuzivadeCancel,
      destructive: true,
    });
    // The dialog may be answered after the page has gone, in which case nothing is deleted.
    if (ok !== true || !ui.isMounted()) return;
    // The order of the rows is noted before the deletion starts, while the comment is still among
    // them; its neighbours could not be found from the later list. It must also be in place before
    // the call, because the rows may be redrawn before the call ends.
    removal.current = { id: c.id, order: rows.map((r) => r.comment.id) };
    // A failure becomes a toast inside perform, so the check below runs in that case too.
    await perform(() => comments.deleteComment(c.id));
    // A deletion that failed brings the comment and its menu back: nothing more to move.
    if (removal.current?.id === c.id && listEl.current?.querySelector(`[data-key="comment-menu-${c.id}"]`)) {
      removal.current = null;
    }
  };

  // Does not go through perform, because success has its own toast and marks the row. The id
  // leaves the running set either way, so a failed report can be tried again.
  const reportQuality = async (c: ApiMessage) => {
    if (reporting.current.has(c.id)) return;
    reporting.current.add(c.id);
    try {
      await comments.reportQuality(c.id);
      if (ui.isMounted()) {
        setReported((s) => new Set(s).add(c.id));
        AppToast.showSuccess(ui, l10n.auditCommentReported);
      }
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, e);
    } finally {
      reporting.current.delete(c.id);
    }
  };

  // Undefined while loading or after an error, which also keeps the count out of the page title.
  const list = state.status === 'data' ? state.value : undefined;
  // Worked out again only when the list or the collapsed set changes. The focus effect below
  // depends on this, as it runs when the rows become a new array.
  const rows = useMemo(() => (list ? buildCommentThread(list, collapsed) : []), [list, collapsed]);
  // The focus a deleted comment's menu held goes on to a neighbour once the deletion is drawn.
  const removal = useRef<CommentRemoval | null>(null);
  const listEl = useRef<HTMLDivElement | null>(null);
  // A layout effect, so the focus moves after the row has left the DOM but before the browser
  // paints. The note is cleared once the helper reports that it is done; until then it waits for
  // the next change of rows. The callback handed over puts the focus in the composer.
  useLayoutEffect(() => {
    const r = removal.current;
    if (r && listEl.current && refocusAfterRemoval(listEl.current, r, () => field.current?.focus())) {
      removal.current = null;
    }
  }, [rows]);
  // Finds a comment by id for the row handlers and for the parent shown with a reply.
  const byId = useMemo(() => new Map((list ?? []).map((c) => [c.id, c])), [list]);
  // The notifier's total when there is one, otherwise the loaded comments without the deleted
  // ones: five loaded with one deleted count as 4.
  const count = comments.totalCount ?? (list ?? []).filter((c) => !c.isDeleted).length;
  const authorId = pinned?.authorId;

  // What a row's controls do, read when they are used: each row's handlers stay the same
  // objects from render to render, so a row whose comment did not change is not drawn again.
  const rowActions = {
    // Replying and editing shut each other out, so each clears the other. A reply keeps the text
    // already in the composer, while an edit replaces it with the comment's own.
    reply: (c: ApiMessage) => {
      setEditing(undefined);
      setReplyTo(c);
      askFocus((n) => n + 1);
    },
    edit: (c: ApiMessage) => {
      setReplyTo(undefined);
      setEditing(c);
      setText(c.content);
      askFocus((n) => n + 1);
    },
    delete: (c: ApiMessage) => void remove(c),
    react: (c: ApiMessage, code: string) => void perform(() => comments.react(c.id, code)),
    // Works from the set React hands in, not from the one this render saw, so two quick presses
    // fold and unfold again instead of both starting from the same state.
    toggleReplies: (c: ApiMessage) =>
      setCollapsed((s) => {
        const next = new Set(s);
        if (next.has(c.id)) next.delete(c.id);
        else next.add(c.id);
        return next;
      }),
    // The name is encoded because it becomes part of a path; a comment without a name opens
    // nothing.
    openAuthor: (c: ApiMessage) => {
      if (c.senderUsername !== '') void nav.push(`/profile/${encodeURIComponent(c.senderUsername)}`);
    },
    copy: (c: ApiMessage) => void perform(() => container.read(feedSharingProvider).copyText(c.content)),
    reportQuality: (c: ApiMessage) => void reportQuality(c),
  };
  const latest = useRef({ actions: rowActions, byId });
  // Refreshed during each render, so a handler made long ago acts on the comment as it is now:
  // after an edit, copying takes the new text.
  latest.current = { actions: rowActions, byId };
  const handlerCache = useRef(new Map<number, RowHandlers>());
  // Makes the handlers for an id on first use and returns the same object from then on. New
  // functions on every render would change each row's props and redraw the whole list.
  const rowHandlers = (id: number): RowHandlers => {
    let h = handlerCache.current.get(id);
    if (h === undefined) {
      // Wraps an action so that the comment is looked up by id at the press and any further
      // arguments, such as the reaction code, are passed along. If the comment has left the list
      // by then, nothing happens.
      const on =
        <A extends unknown[]>(run: (a: typeof rowActions, c: ApiMessage, ...args: A) => void) =>
        (...args: A) => {
          const c = latest.current.byId.get(id);
          if (c !== undefined) run(latest.current.actions, c, ...args);
        };
      h = {
        onReply: on((a, c) => a.reply(c)),
        onEdit: on((a, c) => a.edit(c)),
        onDelete: on((a, c) => a.delete(c)),
        onReact: on((a, c, code: string) => a.react(c, code)),
        onToggleReplies: on((a, c) => a.toggleReplies(c)),
        onOpenAuthor: on((a, c) => a.openAuthor(c)),
        onCopy: on((a, c) => a.copy(c)),
        onReportQuality: on((a, c) => a.reportQuality(c)),
      };
      handlerCache.current.set(id, h);
    }
    return h;
  };

  // Without a pinned post this is a falsy value, which React draws as nothing, and the list takes
  // the whole height. The title falls back to a general word for a channel or an author, and a
  // post without text but with media gets a label in place of its content.
  const header = pinned && (
    <div
      data-key="comments-pinned-post"
      style={{ display: 'flex', gap: 10, padding: 12, background: argbToCss(scheme.surfaceContainerLow) }}
    >
      <ZorviAvatar name={pinned.title || pinned.username} avatarUrl={pinned.avatarUrl} radius={18} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600, fontSize: 14, display: 'flex', gap: 6, alignItems: 'baseline' }}>
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {pinned.title || (pinned.kind === 'channel' ? l10n.auditCommentChannel : l10n.auditCommentAuthor)}
          </span>
          {pinned.username !== '' && (
            <span style={{ color: muted, fontWeight: 400, whiteSpace: 'nowrap' }}>{`@${pinned.username}`}</span>
          )}
          <span data-key="comments-pinned-time" style={{ color: muted, fontWeight: 400, fontSize: 12 }}>
            {formatMessageTime(pinned.createdAt, time)}
          </span>
        </div>
        <div
          data-key="comments-pinned-content"
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            // A word longer than the line breaks, so the two lines end in the ellipsis, not at the edge.
            overflowWrap: 'anywhere',
            fontSize: 14,
          }}
        >
          {pinned.content !== '' ? (
            <CustomEmojiRuns text={pinned.content} />
          ) : pinned.hasMedia ? (
            l10n.auditPostMedia
          ) : (
            ''
          )}
        </div>
        {pinned.poll && (
          <details style={{ marginTop: 6 }}>
            <summary style={{ cursor: 'pointer', fontSize: 13 }}>
              <CustomEmojiRuns text={typeof pinned.poll.title === 'string' ? pinned.poll.title : ''} />
              <span style={{ display: 'block', color: muted, fontSize: 12 }}>
                {pinned.poll.kind === 'quiz' ? l10n.auditPostQuiz : l10n.auditPostPoll}
              </span>
            </summary>
            <div style={{ paddingTop: 8, maxHeight: 240, overflowY: 'auto' }}>
              <FeedPollCard postId={pinned.postId} poll={pinned.poll} preview={false} showTitle={false} />
            </div>
          </details>
        )}
      </div>
    </div>
  );

  // A row's line continues below when the next row is at least as deep: for depths 0, 1, 0 that
  // gives true, false, false, the last row having none after it. A reply whose parent is not
  // loaded gets no parent. onReportQuality has to stand after the spread handlers, since the later
  // prop wins and takes the control away from comments that are not AI replies. The empty notice
  // waits until hasMore is false.
  const body =
    state.status === 'loading' ? (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <AppLoadingIndicator />
      </div>
    ) : state.status === 'error' ? (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <Button onClick={() => void comments.refresh()}>{l10n.vuzivadeRetry}</Button>
      </div>
    ) : (
      <AppRefreshIndicator
        label={l10n.vuzivadeCommentsTitle}
        onRefresh={() => comments.refresh()}
        scrollerRef={listScroller}
      >
        <div ref={listEl} data-key="comments-list" style={{ padding: '8px 0 24px' }}>
          {rows.map((r, i) => (
            <CommentItem
              key={r.comment.id}
              comment={r.comment}
              parent={r.comment.replyToId !== undefined ? byId.get(r.comment.replyToId) : undefined}
              isMine={r.comment.senderId === userId}
              isPostAuthor={authorId !== undefined && r.comment.senderId === authorId}
              depth={r.depth}
              descendantCount={r.descendantCount}
              repliesCollapsed={collapsed.has(r.comment.id)}
              continuesBelow={i + 1 < rows.length && rows[i + 1]!.depth >= r.depth}
              qualityReported={reported.has(r.comment.id)}
              isRussian={ui.isRussian}
              {...rowHandlers(r.comment.id)}
              onReportQuality={isAiReply(r.comment) ? rowHandlers(r.comment.id).onReportQuality : undefined}
            />
          ))}
          {comments.hasMore ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <Button onClick={() => void perform(() => comments.loadMore())}>{l10n.auditCommentLoadMore}</Button>
            </div>
          ) : rows.length === 0 ? (
            <div style={{ color: muted, padding: 24, textAlign: 'center' }}>{l10n.vuzivadeNoComments}</div>
          ) : null}
        </div>
      </AppRefreshIndicator>
    );

  // The frame gets fill because the list scrolls by itself between the pinned post and the
  // composer; minHeight 0 on its box lets it shrink to the room left over. The buttons that can be
  // disabled sit in a span, as a disabled button sends no pointer events and its tooltip would not
  // open.
  return (
    <FeedPageFrame
      title={list ? `${l10n.vuzivadeCommentsTitle} · ${count}` : l10n.vuzivadeCommentsTitle}
      dataKey="post-comments-screen"
      onBack={() => void leave()}
      fill
    >
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {header}
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
        <div style={{ padding: '8px 12px 12px', background: argbToCss(scheme.surfaceContainerLow) }}>
          {(replyTo || editing) && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, paddingBottom: 6 }}>
              <ReplyRounded sx={{ fontSize: 18 }} />
              <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {editing
                  ? l10n.auditCommentEditing
                  : l10n.auditCommentReply(replyTo!.senderDisplayName || replyTo!.senderUsername)}
              </span>
              <Tooltip title={l10n.vuzivadeCancel}>
                <span>
                  <IconButton
                    size="small"
                    aria-label={l10n.vuzivadeCancel}
                    disabled={sending}
                    onClick={() => {
                      // While editing, the field holds the comment's own text, so cancelling
                      // empties it. Cancelling a reply leaves the draft, which was typed by the
                      // user and can still be sent as a plain comment.
                      if (editing) setText('');
                      setReplyTo(undefined);
                      setEditing(undefined);
                    }}
                  >
                    <CloseRounded sx={{ fontSize: 18 }} />
                  </IconButton>
                </span>
              </Tooltip>
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
            <CustomEmojiTextField
              variant="plain"
              multiline
              maxRows={6}
              value={text}
              readOnly={sending}
              fieldRef={field}
              label={l10n.auditCommentHint}
              maxLength={10_000}
              onChange={setText}
              dataKey="comment-composer"
              autoCapitalize="sentences"
              style={{ flex: 1, padding: '0 4px 0 12px', borderRadius: 12, background: argbToCss(scheme.surface) }}
            />
            <Tooltip title={editing ? l10n.vuzivadeSave : l10n.auditCommentSend}>
              <span>
                <IconButton
                  aria-label={editing ? l10n.vuzivadeSave : l10n.auditCommentSend}
                  data-key="comment-send"
                  disabled={sending || text.trim() === ''}
                  onClick={() => void send()}
                  sx={{
                    background: argbToCss(scheme.primary),
                    color: argbToCss(scheme.onPrimary),
                    '&:hover': { background: argbToCss(scheme.primary) },
                  }}
                >
                  {sending ? <AppLoadingIndicator size={20} /> : <SendRounded sx={{ fontSize: 20 }} />}
                </IconButton>
              </span>
            </Tooltip>
          </div>
        </div>
      </div>
    </FeedPageFrame>
  );
}
