import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ClipboardEvent, CSSProperties, KeyboardEvent } from 'react';
import { NO_COMPOSING, collapsed, insertText, textRuns } from '../../providers/stickers/customEmojiText.ts';
import type { CustomEmojiTextController, TextSelection } from '../../providers/stickers/customEmojiText.ts';

/**
 * A text field whose custom emoji tokens are atomic inline pictures. The browser edits the
 * text nodes; after each edit the field reads itself back into the controller (offsets
 * counted exactly: a picture counts as its whole token), and redraws only when the
 * controller's rules changed the text or a token appeared or went. Nothing is read back
 * while an input method composes, so a composition is never disturbed. Pasted content is
 * taken as plain text only.
 */
export interface CustomEmojiEditorProps {
  readonly controller: CustomEmojiTextController;
  /** The picture of a shortcode, once loaded; none draws the token text. */
  readonly emojiSource: (shortcode: string) => string | undefined;
  /** Changes whenever `emojiSource` may give other answers, so pictures are redrawn. */
  readonly sourcesVersion: number;
  readonly placeholder: string;
  readonly ariaLabel: string;
  readonly dataKey: string;
  readonly readOnly?: boolean;
  readonly style?: CSSProperties;
  readonly onKeyDown?: (e: KeyboardEvent<HTMLDivElement>) => void;
  /** Files in a paste; text is inserted by the editor itself. */
  readonly onPasteFiles?: (e: ClipboardEvent<HTMLDivElement>) => boolean;
  readonly onFocus?: () => void;
  /** How an on-screen keyboard capitalises what is typed. */
  readonly autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
}

export interface CustomEmojiEditorHandle {
  focus(options?: FocusOptions): void;
  readonly element: HTMLDivElement | null;
}

const TOKEN_ATTR = 'data-token';
/**
 * A stretch this long with no space in it (a pasted link or key, a hostile draft) is laid
 * out without kerning: Chromium's time for a kerned stretch it must break inside grows with
 * the square of its length in the app's font, a second for 5,000 characters, against a few
 * milliseconds unkerned. Ordinary words keep the font's kerning.
 */
const UNBROKEN_STRETCH = /[^\s]{65,}/u;

/** The text and offsets of the field's content: text nodes as they are, a picture as its token. */
function readField(root: HTMLElement): { text: string; offsetOf: (node: Node, offset: number) => number } {
  const parts: { node: Node; start: number }[] = [];
  let text = '';
  const walk = (n: Node) => {
    if (n.nodeType === Node.TEXT_NODE) {
      parts.push({ node: n, start: text.length });
      text += (n as Text).data;
      return;
    }
    if (!(n instanceof HTMLElement)) return;
    const token = n.getAttribute(TOKEN_ATTR);
    if (token !== null) {
      parts.push({ node: n, start: text.length });
      text += token;
      return;
    }
    if (n.tagName === 'BR') {
      if (!n.hasAttribute('data-tail')) text += '\n';
      return;
    }
    // A block the browser made (a pasted or split line) starts a new line.
    if (n !== root && (n.tagName === 'DIV' || n.tagName === 'P') && text !== '' && !text.endsWith('\n')) text += '\n';
    parts.push({ node: n, start: text.length });
    for (const c of Array.from(n.childNodes)) walk(c);
  };
  walk(root);
  const offsetOf = (node: Node, offset: number): number => {
    if (node.nodeType === Node.TEXT_NODE) {
      const p = parts.find((x) => x.node === node);
      return p ? p.start + offset : text.length;
    }
    // An element position: the text before its offset-th child.
    const child = node.childNodes[offset];
    if (!child) {
      const p = parts.find((x) => x.node === node);
      if (node === root) return text.length;
      return p ? p.start + (node.textContent?.length ?? 0) : text.length;
    }
    const p = parts.find((x) => x.node === child);
    if (p) return p.start;
    return node === root ? text.length : (parts.find((x) => x.node === node)?.start ?? text.length);
  };
  return { text, offsetOf };
}

/** The field's drawn shape: its tokens in order, text between them as one mark. */
function shapeOf(root: HTMLElement): string {
  const out: string[] = [];
  for (const n of Array.from(root.childNodes)) {
    if (n instanceof HTMLElement && n.hasAttribute('data-tail')) continue;
    if (n.nodeType === Node.TEXT_NODE && (n as Text).data === '') continue;
    const mark = n instanceof HTMLElement && n.hasAttribute(TOKEN_ATTR) ? `e${n.getAttribute(TOKEN_ATTR)}` : 't';
    if (mark !== 't' || out[out.length - 1] !== 't') out.push(mark);
  }
  return out.join('|');
}

const shapeOfText = (text: string) =>
  textRuns(text)
    .map((r) => (r.kind === 'emoji' ? `e${r.token}` : 't'))
    .join('|');

function draw(root: HTMLElement, text: string, source: (s: string) => string | undefined): void {
  root.replaceChildren();
  for (const run of textRuns(text)) {
    if (run.kind === 'text') {
      root.append(document.createTextNode(run.text));
      continue;
    }
    const span = document.createElement('span');
    span.setAttribute(TOKEN_ATTR, run.token);
    span.setAttribute('data-custom-emoji', run.shortcode);
    span.contentEditable = 'false';
    span.className = 'qm-editor-emoji';
    const src = source(run.shortcode);
    if (src) {
      const img = document.createElement('img');
      img.src = src;
      img.alt = run.token;
      img.draggable = false;
      // The picture sits in the line like a character: 1.2 × the text's size.
      img.style.width = '1.2em';
      img.style.height = '1.2em';
      img.style.verticalAlign = 'middle';
      img.style.objectFit = 'contain';
      span.append(img);
    } else {
      span.textContent = run.token;
    }
    root.append(span);
  }
  // A line break at the very end needs something after it to show the empty line.
  if (text.endsWith('\n') || text === '') {
    const br = document.createElement('br');
    br.setAttribute('data-tail', '');
    root.append(br);
  }
}

/** Puts the browser's selection at the controller's offsets. */
function select(root: HTMLElement, sel: TextSelection): void {
  const place = (offset: number): [Node, number] => {
    let at = 0;
    const kids = Array.from(root.childNodes);
    for (let i = 0; i < kids.length; i++) {
      const n = kids[i]!;
      const len =
        n.nodeType === Node.TEXT_NODE
          ? (n as Text).data.length
          : n instanceof HTMLElement && n.hasAttribute(TOKEN_ATTR)
            ? n.getAttribute(TOKEN_ATTR)!.length
            : 0;
      if (n.nodeType === Node.TEXT_NODE && offset <= at + len) return [n, offset - at];
      if (n.nodeType !== Node.TEXT_NODE && offset <= at) return [root, i];
      at += len;
    }
    const tail = kids.findIndex((n) => n instanceof HTMLElement && n.hasAttribute('data-tail'));
    return [root, tail === -1 ? kids.length : tail];
  };
  const s = window.getSelection();
  if (!s) return;
  const [bn, bo] = place(Math.max(0, sel.base));
  const [en, eo] = place(Math.max(0, sel.extent));
  s.setBaseAndExtent(bn, bo, en, eo);
}

export const CustomEmojiEditor = forwardRef<CustomEmojiEditorHandle, CustomEmojiEditorProps>(
  function CustomEmojiEditor(p, ref) {
    const root = useRef<HTMLDivElement>(null);
    const composing = useRef(false);
    const { controller } = p;
    const source = useRef(p.emojiSource);
    source.current = p.emojiSource;
    // Text set from code (an edit, a restored draft) changes no prop, so the hint follows the
    // controller itself.
    const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
    const empty = useSyncExternalStore(subscribe, () => controller.text === '');
    const unbroken = useSyncExternalStore(subscribe, () => UNBROKEN_STRETCH.test(controller.text));

    useImperativeHandle(ref, () => ({
      // Focus puts the browser's caret where the controller has it (its start otherwise).
      focus: (options?: FocusOptions) => {
        const el = root.current;
        if (!el) return;
        el.focus(options);
        const sel = controller.selection;
        select(el, sel.base >= 0 ? sel : collapsed(controller.text.length));
      },
      get element() {
        return root.current;
      },
    }));

    // The controller's value, from the field or from code, is what the field shows.
    useLayoutEffect(() => {
      const el = root.current;
      if (!el) return;
      const sync = () => {
        if (composing.current) return;
        const v = controller.value;
        const shown = readField(el).text;
        if (shown !== v.text || shapeOf(el) !== shapeOfText(v.text)) {
          draw(el, v.text, source.current);
          if (document.activeElement === el && v.selection.base >= 0) select(el, v.selection);
        } else if (document.activeElement === el && v.selection.base >= 0) {
          const s = window.getSelection();
          const r = readField(el);
          const now =
            s && s.anchorNode && el.contains(s.anchorNode)
              ? { base: r.offsetOf(s.anchorNode, s.anchorOffset), extent: r.offsetOf(s.focusNode!, s.focusOffset) }
              : undefined;
          if (!now || now.base !== v.selection.base || now.extent !== v.selection.extent) select(el, v.selection);
        }
      };
      sync();
      return controller.addListener(sync);
    }, [controller]);

    // New pictures (a shortcode resolved, its image loaded) redraw the tokens in place.
    useEffect(() => {
      const el = root.current;
      if (!el) return;
      const had = document.activeElement === el;
      draw(el, controller.text, source.current);
      if (had && controller.selection.base >= 0) select(el, controller.selection);
    }, [p.sourcesVersion, controller]);

    const readBack = () => {
      const el = root.current;
      if (!el || composing.current) return;
      const r = readField(el);
      const s = window.getSelection();
      const inside = s && s.anchorNode && el.contains(s.anchorNode) && s.focusNode && el.contains(s.focusNode);
      const selection = inside
        ? { base: r.offsetOf(s.anchorNode!, s.anchorOffset), extent: r.offsetOf(s.focusNode!, s.focusOffset) }
        : collapsed(r.text.length);
      controller.value = { text: r.text, selection, composing: NO_COMPOSING };
    };

    const onSelect = () => {
      const el = root.current;
      if (!el || composing.current || document.activeElement !== el) return;
      const r = readField(el);
      if (r.text !== controller.text) return;
      const s = window.getSelection();
      if (!s || !s.anchorNode || !el.contains(s.anchorNode) || !s.focusNode) return;
      controller.value = {
        text: controller.text,
        selection: { base: r.offsetOf(s.anchorNode, s.anchorOffset), extent: r.offsetOf(s.focusNode, s.focusOffset) },
        composing: NO_COMPOSING,
      };
    };

    useEffect(() => {
      document.addEventListener('selectionchange', onSelect);
      return () => document.removeEventListener('selectionchange', onSelect);
    });

    return (
      <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex' }}>
        {empty && (
          <span
            aria-hidden
            style={{
              position: 'absolute',
              pointerEvents: 'none',
              opacity: 0.55,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {p.placeholder}
          </span>
        )}
        <div
          ref={root}
          role="textbox"
          aria-multiline
          aria-label={p.ariaLabel}
          aria-placeholder={p.placeholder}
          aria-readonly={p.readOnly || undefined}
          data-key={p.dataKey}
          contentEditable={!p.readOnly}
          suppressContentEditableWarning
          spellCheck
          autoCapitalize={p.autoCapitalize}
          onInput={readBack}
          onFocus={p.onFocus}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={() => {
            composing.current = false;
            readBack();
          }}
          onKeyDown={(e) => {
            p.onKeyDown?.(e);
            if (e.defaultPrevented || e.nativeEvent.isComposing) return;
            // A line break goes through the controller, so the field stays text and pictures only.
            if (e.key === 'Enter') {
              e.preventDefault();
              readBack();
              insertText(controller, '\n');
            }
          }}
          onPaste={(e) => {
            if (p.onPasteFiles?.(e)) return;
            e.preventDefault();
            readBack();
            insertText(controller, e.clipboardData.getData('text/plain'));
          }}
          onDrop={(e) => e.preventDefault()}
          style={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            outline: 'none',
            ...p.style,
            ...(unbroken ? { fontKerning: 'none' } : {}),
          }}
        />
      </div>
    );
  },
);
