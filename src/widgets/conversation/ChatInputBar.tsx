import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ClipboardEvent, KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from 'react';
import { CircularProgress, IconButton } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import { deleteExpressionBeforeCursor } from '../../core/utils/textUtilities.ts';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import { ExpressionPickerPanel } from '../stickers/ExpressionPickerPanel.tsx';
import { ExpressionPanelFrame } from '../stickers/ExpressionPanelFrame.tsx';
import type { ExpressionPanelFrameHandle } from '../stickers/ExpressionPanelFrame.tsx';
import { expressionPanelGeometry } from '../stickers/expressionPanelMotion.ts';
import type { ApiSticker } from '../../models/api/ApiSticker.ts';
import { CustomEmojiEditor } from '../stickers/CustomEmojiEditor.tsx';
import type { CustomEmojiEditorHandle } from '../stickers/CustomEmojiEditor.tsx';
import { useCustomEmojiSources } from '../stickers/useCustomEmojiSources.ts';
import { CustomEmojiTextController, NO_COMPOSING, collapsed } from '../../providers/stickers/customEmojiText.ts';
import type { ChatComposerState } from '../../providers/conversation/ChatComposerState.ts';
import { lengthOverBound } from '../../providers/message-history/messageText.ts';
import css from './ChatInputBar.module.css';

// The toolkit's buttons keep their own rules; what the bar changes on them is written on the
// element, where it needs no rule of its own and wins over theirs.
const ON_SURFACE_75 = 'rgba(var(--qm-on-surface-rgb), 0.75)';
const ICON_22 = { fontSize: scaledFontSize(22) } as const;

/** The edit bar shows at most this many characters of the message being edited. */
const EDIT_PREVIEW_LIMIT = 80;

export interface ChatInputBarProps {
  readonly state: ChatComposerState;
  readonly ru: boolean;
  readonly sendOnEnter: boolean;
  readonly onTextChanged: (text: string) => void;
  readonly onSend: () => void;
  readonly onCancelReply: () => void;
  readonly onCancelEdit: () => void;
  readonly onEditLast: () => void;
  readonly onCloseDraftBanner: () => void;
  /** Opens the AI actions for the composer text; absent where the AI is not offered. */
  readonly onOpenAiTools?: () => void;
  readonly onCancelAi?: () => void;
  /** The AI button needs a screen at least 360 px wide; the cancel control shows at any width. */
  readonly roomForAi?: boolean;
  readonly onPickMedia?: () => void;
  /** Files pasted into the text box (images copied from elsewhere). */
  readonly onPasteFiles?: (files: File[]) => void;
  /** Shown in place of the send button while there is nothing to send: the record button. */
  readonly emptyAction?: ReactNode;
  /** Shown in place of the text box (the action button stays): the recording panel. */
  readonly rowReplacement?: ReactNode;
  /** A long press (or the context menu) on send schedules the text; absent where it is not offered. */
  readonly onScheduleSend?: () => void;
  /** The window's height, for the emoji panel's room. */
  readonly viewportHeight?: number;
  /** A sticker chosen in the panel; without it the panel has no sticker page. */
  readonly onStickerSelected?: (sticker: ApiSticker) => void;
}

/** A press on send held this long schedules instead of sending. */
const SCHEDULE_PRESS_MS = 500;

/** Enter sends only with the send-on-Enter setting, and never with Shift held (a new line). */
export function enterSends(e: { key: string; shiftKey: boolean }, sendOnEnter: boolean): boolean {
  return e.key === 'Enter' && sendOnEnter && !e.shiftKey;
}

/**
 * The composer's bar: the reply or edit preview above the text box and the send button.
 * Enter sends (or adds a line, by the send-on-Enter setting), Shift+Enter adds a line,
 * Escape leaves a reply or an edit, Up in an empty box edits the last own message.
 */
export function ChatInputBar(p: ChatInputBarProps) {
  const t = conversationTexts(p.ru);
  const input = useRef<CustomEmojiEditorHandle>(null);
  // Every edit, typed or written by the emoji panel, goes through the controller: custom emoji stay whole.
  const [controller] = useState(() => new CustomEmojiTextController(p.state.text));
  const sources = useCustomEmojiSources(p.state.text);
  const sendPress = useRef<{ timer?: ReturnType<typeof setTimeout>; fired: boolean }>({ fired: false });
  const { state } = p;
  const editing = state.editingMessageId !== undefined;
  // Built on first use, then kept (hidden) so it keeps its page and search.
  const [picker, setPicker] = useState<'none' | 'shown' | 'hidden'>('none');
  const [panelExpanded, setPanelExpanded] = useState(false);
  const frame = useRef<ExpressionPanelFrameHandle>(null);
  const panel = expressionPanelGeometry(p.viewportHeight ?? 800, panelExpanded, picker === 'shown');
  const onTextChanged = useRef(p.onTextChanged);
  onTextChanged.current = p.onTextChanged;

  const stateText = useRef(state.text);
  stateText.current = state.text;
  useEffect(
    () =>
      controller.addListener((v) => {
        if (v.text !== stateText.current) onTextChanged.current(v.text);
      }),
    [controller],
  );
  // Text the composer's state holds (a draft, a sent message cleared) replaces the field's.
  useLayoutEffect(() => {
    if (controller.text !== state.text) controller.text = state.text;
  }, [controller, state.text]);

  const eraseBeforeCaret = () => {
    const { text, selection } = controller.value;
    if (text === '') return;
    const start = Math.min(selection.base, selection.extent);
    const end = Math.max(selection.base, selection.extent);
    const next = deleteExpressionBeforeCursor(
      text,
      start < 0 ? { start: text.length, end: text.length } : { start, end },
    );
    controller.value = { text: next.text, selection: collapsed(next.cursor), composing: NO_COMPOSING };
  };
  const hidePicker = () => setPicker((v) => (v === 'shown' ? 'hidden' : v));
  const togglePicker = () => {
    if (picker === 'shown') {
      setPicker('hidden');
      input.current?.focus();
    } else setPicker('shown');
  };

  // A chat opened from its inbox row by the keyboard takes the typing at once; a tap
  // leaves the focus alone, so a phone's keyboard does not jump up unasked.
  useEffect(() => {
    const from = document.activeElement;
    if (from instanceof HTMLElement && from.closest('[data-inbox-row]') && from.matches(':focus-visible')) {
      input.current?.focus();
    }
  }, []);

  // Text the app wrote (a restored draft, an edit) puts the caret at its end. Focus moves
  // after the commit's effects: a menu that chose the edit is still leaving and lets go of
  // the keyboard only then.
  useEffect(() => {
    if (state.textRevision === 0) return;
    input.current?.focus();
    const end = controller.text.length;
    controller.value = { text: controller.text, selection: collapsed(end), composing: NO_COMPOSING };
  }, [state.textRevision, controller]);

  // A reply chosen on a message is written next, so the keyboard comes to the text box. It
  // comes in the next frame, before that frame is drawn: focused inside the tap's own task, the
  // focus made the browser work out the styles of the whole page there, changed as they were by
  // the closing menu and the reply bar, the longest part of a task of 100-200 ms under load.
  const replyShown = useRef(state.replyToMessageId);
  useEffect(() => {
    const previous = replyShown.current;
    replyShown.current = state.replyToMessageId;
    if (state.replyToMessageId === undefined || state.replyToMessageId === previous) return;
    const frame = requestAnimationFrame(() => input.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, [state.replyToMessageId]);

  const onPaste = (e: ClipboardEvent<HTMLElement>): boolean => {
    const files = Array.from(e.clipboardData.files);
    if (files.length === 0 || !p.onPasteFiles || state.isAiProcessing) return false;
    e.preventDefault();
    p.onPasteFiles(files);
    return true;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.nativeEvent.isComposing) return;
    if (enterSends(e, p.sendOnEnter)) {
      e.preventDefault();
      p.onSend();
    } else if (e.key === 'Escape' && picker === 'shown') {
      e.preventDefault();
      hidePicker();
    } else if (e.key === 'Escape' && (editing || state.replyToMessageId !== undefined)) {
      e.preventDefault();
      if (editing) p.onCancelEdit();
      else p.onCancelReply();
    } else if (e.key === 'ArrowUp' && !editing && state.text.trim() === '') {
      e.preventDefault();
      p.onEditLast();
    }
  };

  const strip = (icon: ReactNode, title: string, body: string, close: () => void, closeLabel: string, key: string) => (
    <div className={css.strip} data-key={key}>
      <div className={css.stripIcon}>{icon}</div>
      <div className={css.stripText}>
        <div className={css.stripTitle}>{title}</div>
        <div className={css.stripBody}>{body}</div>
      </div>
      <IconButton size="small" aria-label={closeLabel} title={closeLabel} onClick={close}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </div>
  );

  const original = Array.from(state.editingOriginalText ?? '');
  const editPreview =
    original.length > EDIT_PREVIEW_LIMIT ? `${original.slice(0, EDIT_PREVIEW_LIMIT).join('')}...` : original.join('');

  const textEmpty = state.text.trim() === '';
  const overBound = lengthOverBound(state.text);
  const schedule = !editing && !textEmpty ? p.onScheduleSend : undefined;
  const aiControl = state.isAiProcessing ? (
    <IconButton
      data-key="composer-ai-cancel"
      aria-label={t.cancel}
      title={t.cancel}
      onClick={p.onCancelAi}
      style={{ width: 44, height: 44, marginTop: -10, marginBottom: -10, marginRight: -8, position: 'relative' }}
    >
      <CircularProgress
        aria-hidden
        size={36}
        thickness={3}
        style={{ position: 'absolute', color: 'var(--qm-primary)' }}
      />
      <StopRounded style={{ fontSize: scaledFontSize(20) }} />
    </IconButton>
  ) : p.onOpenAiTools && (p.roomForAi ?? true) ? (
    <IconButton
      data-key="composer-ai"
      aria-label={t.aiAssistant}
      title={t.aiAssistant}
      onClick={p.onOpenAiTools}
      style={{
        marginTop: -8,
        marginBottom: -8,
        marginRight: -8,
        color: textEmpty ? 'rgba(var(--qm-on-surface-rgb), 0.4)' : 'var(--qm-primary)',
      }}
    >
      <AutoAwesomeRounded style={ICON_22} />
    </IconButton>
  ) : undefined;
  const attach = p.onPickMedia && (
    <IconButton
      data-key="composer-attach"
      aria-label={t.attachMedia}
      title={t.attachMedia}
      onClick={p.onPickMedia}
      style={{ marginTop: -8, marginBottom: -8, marginRight: -8, color: ON_SURFACE_75 }}
    >
      <AddRounded style={ICON_22} />
    </IconButton>
  );

  // Escape closes the panel first wherever the keyboard is in the bar (its own toggle, the
  // attach button), before the page takes Escape to leave an edit, a reply or the chat.
  const onBarKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Escape' || e.defaultPrevented || picker !== 'shown') return;
    e.preventDefault();
    hidePicker();
    input.current?.focus();
  };

  return (
    <div className={css.bar} data-key="chat-input-bar" onKeyDown={onBarKeyDown}>
      {state.draftRestored &&
        strip(<EditRounded fontSize="small" />, t.draftRestored, '', p.onCloseDraftBanner, t.delete, 'draft-banner')}
      {editing &&
        strip(<EditRounded fontSize="small" />, t.editing, editPreview, p.onCancelEdit, t.cancelEdit, 'edit-bar')}
      {!editing &&
        state.replyPreviewText !== undefined &&
        strip(
          <ReplyRounded fontSize="small" />,
          t.reply,
          state.replyPreviewText,
          p.onCancelReply,
          t.cancelReply,
          'reply-bar',
        )}
      {overBound !== undefined && !p.rowReplacement && (
        // Said while it is written, not after a send that could only fail.
        <div className={css.overLimit} role="status" data-key="composer-over-limit">
          {t.overLimit(overBound)}
        </div>
      )}
      <div className={css.row}>
        {p.rowReplacement ?? (
          <div className={css.field} data-key="composer-field">
            <IconButton
              data-key="composer-emoji"
              aria-label={picker === 'shown' ? t.showKeyboard : t.emoji}
              aria-expanded={picker === 'shown'}
              title={picker === 'shown' ? t.showKeyboard : t.emoji}
              onClick={togglePicker}
              style={{
                marginTop: -8,
                marginBottom: -8,
                marginLeft: -8,
                marginRight: 2,
                color: picker === 'shown' ? 'var(--qm-primary)' : ON_SURFACE_75,
              }}
            >
              {picker === 'shown' ? <KeyboardRounded style={ICON_22} /> : <EmojiEmotionsOutlined style={ICON_22} />}
            </IconButton>
            <CustomEmojiEditor
              ref={input}
              controller={controller}
              emojiSource={sources.source}
              sourcesVersion={sources.version}
              placeholder={t.messagePlaceholder}
              ariaLabel={t.messagePlaceholder}
              dataKey="composer-input"
              readOnly={state.isAiProcessing}
              onKeyDown={onKeyDown}
              onPasteFiles={onPaste}
              onFocus={() => {
                // On a touch screen the keyboard takes the panel's place.
                if (window.matchMedia?.('(pointer: coarse)').matches) hidePicker();
              }}
              style={{ maxHeight: 160, overflowY: 'auto' }}
            />
            {aiControl || attach ? (
              <div className={css.trailing}>
                {aiControl}
                {attach}
              </div>
            ) : undefined}
          </div>
        )}
        {p.emptyAction && textEmpty && !editing ? (
          p.emptyAction
        ) : (
          <IconButton
            data-key="composer-send"
            aria-label={editing ? t.saveEdit : t.send}
            disabled={textEmpty && !editing}
            onClick={() => {
              // The click that ends a long press must not also send.
              if (sendPress.current.fired) sendPress.current.fired = false;
              else p.onSend();
            }}
            {...(schedule ? schedulePress(sendPress.current, schedule) : {})}
            // Disabled, the toolkit's own disabled colour shows.
            style={textEmpty && !editing ? undefined : { color: 'var(--qm-primary)' }}
          >
            {editing ? <CheckRounded /> : <SendRounded />}
          </IconButton>
        )}
      </div>
      {!p.rowReplacement && (
        <ExpressionPanelFrame ref={frame} {...panel}>
          {picker !== 'none' && (
            <div
              inert={picker !== 'shown'}
              onKeyDown={(e) => {
                if (e.key !== 'Escape') return;
                e.stopPropagation();
                hidePicker();
                input.current?.focus();
              }}
            >
              <ExpressionPickerPanel
                ru={p.ru}
                height={panel.contentHeight}
                controller={controller}
                onBackspace={eraseBeforeCaret}
                onClose={() => {
                  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
                  hidePicker();
                }}
                onExpandedChanged={setPanelExpanded}
                onDragUpdate={(dy) => frame.current?.dragBy(dy)}
                onDragEnd={(v) => frame.current?.release(v)}
                onStickerSelected={p.onStickerSelected}
              />
            </div>
          )}
        </ExpressionPanelFrame>
      )}
    </div>
  );
}

/**
 * A held press schedules; so does the context menu (the same long press on touch screens, a
 * right click with a mouse) and, on the focused button, the menu key or Shift+F10.
 * `fired` swallows the click that ends the press that scheduled.
 */
function schedulePress(press: { timer?: ReturnType<typeof setTimeout>; fired: boolean }, schedule: () => void) {
  const release = () => {
    clearTimeout(press.timer);
    press.timer = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLButtonElement>) => {
      press.fired = false;
      release();
      if (e.button !== 0) return;
      press.timer = setTimeout(() => {
        press.timer = undefined;
        press.fired = true;
        schedule();
      }, SCHEDULE_PRESS_MS);
    },
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    // The keyboard's long press: the menu key or Shift+F10 (their default would open the context menu).
    onKeyDown: (e: KeyboardEvent<HTMLButtonElement>) => {
      if (e.key !== 'ContextMenu' && !(e.key === 'F10' && e.shiftKey)) return;
      e.preventDefault();
      schedule();
    },
    onContextMenu: (e: MouseEvent<HTMLButtonElement>) => {
      e.preventDefault();
      if (press.fired) return;
      // During a held press (touch) the click that ends it is swallowed; a right click or the menu key has none.
      if (press.timer !== undefined) press.fired = true;
      release();
      schedule();
    },
  };
}
