import { memo, useRef } from 'react';
import TextField from '@mui/material/TextField';
import type { TextFieldProps } from '@mui/material/TextField';

/**
 * Props alike in what they draw: the same values, and objects written inline at each render of
 * the host (an `sx`, `slotProps` with their `htmlInput`) alike key by key. Functions and
 * elements still count by identity here; the field's own handlers are made stable before.
 */
export function sameDrawnProps(a: object, b: object): boolean {
  return sameValue(a, b, 0);
}

const plain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null || Array.isArray(v));

function sameValue(a: unknown, b: unknown, depth: number): boolean {
  if (Object.is(a, b)) return true;
  if (depth > 4 || !plain(a) || !plain(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue(a[k], b[k], depth + 1));
}

type Handler = (...args: never[]) => unknown;

/**
 * The component library's growing multiline text field, drawn again only when what it shows
 * changes. The growing box measures a hidden copy of itself (a forced layout) after every
 * render, so drawn with its host it measured on each key typed in a neighbour field and at each
 * push that redrew the page. The host's handlers are read when they fire, so none goes stale.
 */
export function GrowingTextField(props: Omit<TextFieldProps, 'multiline'>) {
  const latest = useRef(props);
  latest.current = props;
  const forwarders = useRef(new Map<string, Handler>());
  const shown: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) {
    if (typeof v !== 'function') {
      shown[k] = v;
      continue;
    }
    let f = forwarders.current.get(k);
    if (!f) {
      f = (...args: never[]) => (latest.current as Record<string, Handler | undefined>)[k]?.(...args);
      forwarders.current.set(k, f);
    }
    shown[k] = f;
  }
  return <GrowingBody {...(shown as Omit<TextFieldProps, 'multiline'>)} />;
}

const GrowingBody = memo(function GrowingBody(props: Omit<TextFieldProps, 'multiline'>) {
  return <TextField {...props} multiline />;
}, sameDrawnProps);
