import { memo, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { CSSProperties, KeyboardEvent, Ref } from 'react';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { customEmojiLength } from '../../models/api/ApiCustomEmoji.ts';
import { CustomEmojiTextController, NO_COMPOSING } from '../../providers/stickers/customEmojiText.ts';
import { CustomEmojiComposerButton } from './CustomEmojiComposerButton.tsx';
import { CustomEmojiEditor } from './CustomEmojiEditor.tsx';
import type { CustomEmojiEditorHandle } from './CustomEmojiEditor.tsx';
import { useCustomEmojiSources } from './useCustomEmojiSources.ts';

export interface CustomEmojiTextFieldProps {
  /** The text the field shows; a change from outside (a reset, a restored draft) replaces it. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The field's name for assistive technology, and its hint while empty unless `placeholder` is given. */
  readonly label: string;
  readonly placeholder?: string;
  readonly dataKey: string;
  /** Enter starts a new line; otherwise it submits, and line breaks in a paste become spaces. */
  readonly multiline?: boolean;
  /** The most characters, a custom emoji counting as one: an edit past it is refused. */
  readonly maxLength?: number;
  readonly readOnly?: boolean;
  readonly autoFocus?: boolean;
  /** How an on-screen keyboard capitalises what is typed. */
  readonly autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  readonly onSubmit?: () => void;
  /** 'outlined' draws the field's own frame; 'plain' leaves it to the host. */
  readonly variant?: 'outlined' | 'plain';
  /** A shown name above the frame (outlined only). */
  readonly title?: string;
  readonly minRows?: number;
  readonly maxRows?: number;
  readonly style?: CSSProperties;
  /** Marks the field as wrong; `helperText` says why, under it. */
  readonly error?: boolean;
  readonly helperText?: string;
  readonly fieldRef?: Ref<CustomEmojiEditorHandle>;
}

const LINE = 1.45;

/**
 * A text field whose custom emoji tokens are drawn as emoji while the user types, kept whole
 * by the token rules, with the custom emoji button at its end. The host keeps the text; the
 * field keeps the caret.
 */
export function CustomEmojiTextField(p: CustomEmojiTextFieldProps) {
  // The host's handlers are read when they fire, so the field itself is drawn again only when
  // what it shows changes: its hosts (a post's comments re-read, a poll's other options typed
  // in, a dialog's pictures coming in) redraw often, and the box's caret and token work with them.
  const handlers = useRef(p);
  handlers.current = p;
  const { onChange: _change, onSubmit: _submit, ...shown } = p;
  return <FieldBody {...shown} handlers={handlers} />;
}

type FieldBodyProps = Omit<CustomEmojiTextFieldProps, 'onChange' | 'onSubmit'> & {
  readonly handlers: RefObject<CustomEmojiTextFieldProps>;
};

const sameShallow = (a: unknown, b: unknown): boolean => {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
};

const FieldBody = memo(FieldBodyView, (a, b) => {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof FieldBodyProps)[]);
  // A style written inline is a new object at every render of the host.
  for (const k of keys) if (k === 'style' ? !sameShallow(a[k], b[k]) : !Object.is(a[k], b[k])) return false;
  return true;
});

function FieldBodyView(p: FieldBodyProps) {
  const scheme = useAppScheme();
  const [controller] = useState(() => new CustomEmojiTextController(p.value));
  const [text, setText] = useState(p.value);
  const accepted = useRef(p.value);
  const { handlers } = p;
  const rules = useRef({ multiline: p.multiline === true, maxLength: p.maxLength });
  rules.current = { multiline: p.multiline === true, maxLength: p.maxLength };
  const editor = useRef<CustomEmojiEditorHandle | null>(null);

  useEffect(
    () =>
      controller.addListener(() => {
        // The current value, not the one heard: a refusal below sets another value meanwhile.
        const v = controller.value;
        if (v.text === accepted.current) return;
        const { multiline, maxLength } = rules.current;
        if (!multiline && /[\r\n]/.test(v.text)) {
          // Same length, so the caret stays where it was.
          controller.value = { text: v.text.replace(/[\r\n]/g, ' '), selection: v.selection, composing: NO_COMPOSING };
          return;
        }
        if (maxLength !== undefined && customEmojiLength(v.text) > maxLength) {
          controller.text = accepted.current;
          return;
        }
        accepted.current = v.text;
        setText(v.text);
        handlers.current.onChange(v.text);
      }),
    [controller, handlers],
  );

  // A new text from the host (cleared after a send, a draft put back).
  useEffect(() => {
    if (p.value === accepted.current) return;
    accepted.current = p.value;
    setText(p.value);
    controller.text = p.value;
  }, [p.value, controller]);

  useEffect(() => {
    if (p.autoFocus) editor.current?.focus();
  }, [p.autoFocus]);

  const { fieldRef } = p;
  const setEditor = (h: CustomEmojiEditorHandle | null) => {
    editor.current = h;
    if (typeof fieldRef === 'function') fieldRef(h);
    else if (fieldRef) (fieldRef as { current: CustomEmojiEditorHandle | null }).current = h;
  };

  const sources = useCustomEmojiSources(text);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' || p.multiline || e.nativeEvent.isComposing) return;
    e.preventDefault();
    handlers.current.onSubmit?.();
  };
  const outlined = (p.variant ?? 'outlined') === 'outlined';
  const rows = (n: number | undefined) => (n === undefined ? undefined : `${n * LINE}em`);
  const field = (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 4,
        minWidth: 0,
        ...(outlined
          ? {
              border: `1px solid ${argbToCss(p.error ? scheme.error : scheme.outline)}`,
              borderRadius: 4,
              padding: '4px 4px 4px 14px',
              background: 'transparent',
            }
          : {}),
        opacity: p.readOnly ? 0.6 : undefined,
        ...(p.title === undefined && p.helperText === undefined ? p.style : undefined),
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          padding: '8px 0',
          // Its heights count lines of text alone: with the page's border-box sizing the padding
          // took them, and a one-line field was a few pixels high, its text cut.
          boxSizing: 'content-box',
          lineHeight: LINE,
          minHeight: rows(p.minRows ?? 1),
          maxHeight: rows(p.maxRows ?? (p.multiline ? 8 : 1)),
          overflowY: 'auto',
        }}
      >
        <CustomEmojiEditor
          ref={setEditor}
          controller={controller}
          emojiSource={sources.source}
          sourcesVersion={sources.version}
          placeholder={p.placeholder ?? p.label}
          ariaLabel={p.label}
          dataKey={p.dataKey}
          readOnly={p.readOnly}
          autoCapitalize={p.autoCapitalize}
          onKeyDown={onKeyDown}
          style={p.multiline ? undefined : { whiteSpace: 'pre', overflowX: 'hidden' }}
        />
      </div>
      {!p.readOnly && <CustomEmojiComposerButton controller={controller} />}
    </div>
  );
  if ((p.title === undefined || !outlined) && p.helperText === undefined) return field;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, ...p.style }}>
      {p.title !== undefined && outlined && (
        <span aria-hidden style={{ fontSize: 12, color: argbToCss(scheme.onSurfaceVariant) }}>
          {p.title}
        </span>
      )}
      {field}
      {p.helperText !== undefined && (
        <span
          role={p.error ? 'alert' : undefined}
          style={{
            fontSize: 12,
            padding: '0 14px',
            color: argbToCss(p.error ? scheme.error : scheme.onSurfaceVariant),
          }}
        >
          {p.helperText}
        </span>
      )}
    </div>
  );
}
