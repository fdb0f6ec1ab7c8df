import { INTERACTIVE_MARKER } from '../InteractiveMessage.ts';
import { LIVE_LOCATION_PREFIX } from '../LiveLocation.ts';

const T0 = Date.UTC(2026, 0, 1);

/** The JSON of a valid live location; `over` replaces or adds raw JSON values by key. */
export function liveLocationJson(over: Readonly<Record<string, string>> = {}): string {
  const fields: Record<string, string> = {
    id: '"0b4c2a7e-5f3d-4c1b-9a8e-2d6f1e3c4b5a"',
    lat: '55.75',
    lng: '37.62',
    accuracy: '12.0',
    created: String(T0),
    updated: String(T0 + 60_000),
    expires: String(T0 + 3_600_000),
    active: 'true',
    ...over,
  };
  return `{${Object.entries(fields)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;
}

export const liveLocationText = (over?: Readonly<Record<string, string>>) =>
  LIVE_LOCATION_PREFIX + liveLocationJson(over);

export const POLL = { v: 1, document: 'doc_12345', kind: 'poll', title: 'Lunch?', items: ['Yes', 'No'] };

/** A message text carrying `payload` behind the marker (the JSON text as given when a string). */
export function interactiveText(fallback: string, payload: object | string = POLL): string {
  return fallback + INTERACTIVE_MARKER + (typeof payload === 'string' ? payload : JSON.stringify(payload));
}
