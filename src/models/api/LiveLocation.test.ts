import { describe, expect, it } from 'vitest';
import { LiveLocation } from './LiveLocation.ts';
import { liveLocationJson, liveLocationText } from './testing/structuredTexts.ts';

const T0 = Date.UTC(2026, 0, 1);
const DAY = 86_400_000;

describe('LiveLocation.parse', () => {
  it('reads every field of a valid text, whitespace and unknown keys allowed', () => {
    const loc = LiveLocation.parse(`qelo:location:1:\n ${liveLocationJson({ extra: '[1,{"a":2}]' })} \n`);
    expect(loc).toMatchObject({
      id: '0b4c2a7e-5f3d-4c1b-9a8e-2d6f1e3c4b5a',
      lat: 55.75,
      lng: 37.62,
      accuracy: 12,
      created: T0,
      updated: T0 + 60_000,
      expires: T0 + 3_600_000,
      active: true,
    });
  });

  const accepted: [string, Record<string, string>][] = [
    ['integer latitude', { lat: '55' }],
    ['latitude 90', { lat: '90' }],
    ['latitude -90', { lat: '-90' }],
    ['longitude 180', { lng: '180' }],
    ['longitude -180', { lng: '-180' }],
    ['accuracy 0', { accuracy: '0' }],
    ['accuracy 100000', { accuracy: '100000' }],
    ['updated equal to expires', { updated: String(T0 + 3_600_000) }],
    ['span exactly one day', { created: String(T0), updated: String(T0), expires: String(T0 + DAY) }],
    ['expired and still active', { created: '1000', updated: '1000', expires: '2000' }],
    ['stopped', { active: 'false' }],
  ];
  it.each(accepted)('accepts %s', (_, over) => {
    expect(LiveLocation.parse(liveLocationText(over))).toBeDefined();
  });

  const refused: [string, string][] = [
    ['another letter case in the prefix', 'Qelo:location:1:' + liveLocationJson()],
    ['another version', 'qelo:location:2:' + liveLocationJson()],
    ['leading whitespace', ' ' + liveLocationText()],
    ['no prefix', liveLocationJson()],
    ['not JSON', 'qelo:location:1:{"id":'],
    ['an array', 'qelo:location:1:[1]'],
    ['trailing garbage', liveLocationText() + 'x'],
    ['upper-case id', liveLocationText({ id: '"0B4C2A7E-5F3D-4C1B-9A8E-2D6F1E3C4B5A"' })],
    ['35-character id', liveLocationText({ id: '"0b4c2a7e-5f3d-4c1b-9a8e-2d6f1e3c4b5"' })],
    ['37-character id', liveLocationText({ id: '"0b4c2a7e-5f3d-4c1b-9a8e-2d6f1e3c4b5aa"' })],
    ['numeric id', liveLocationText({ id: '123' })],
    ['created with an exponent', liveLocationText({ created: '1.7e12' })],
    ['created with a fraction', liveLocationText({ created: `${T0}.0` })],
    ['latitude as a string', liveLocationText({ lat: '"55"' })],
    ['latitude too large for a float', liveLocationText({ lat: '1e400' })],
    ['latitude past 90', liveLocationText({ lat: '90.0001' })],
    ['longitude past 180', liveLocationText({ lng: '-180.5' })],
    ['negative accuracy', liveLocationText({ accuracy: '-0.5' })],
    ['accuracy past the limit', liveLocationText({ accuracy: '100000.5' })],
    ['expires equal to created', liveLocationText({ expires: String(T0) })],
    ['updated before created', liveLocationText({ updated: String(T0 - 1) })],
    ['updated after expires', liveLocationText({ updated: String(T0 + 3_600_001) })],
    ['a day and a millisecond', liveLocationText({ updated: String(T0), expires: String(T0 + DAY + 1) })],
    ['active as 1', liveLocationText({ active: '1' })],
    ['active as a string', liveLocationText({ active: '"true"' })],
    ['a missing key', liveLocationText({ active: 'true' }).replace(/,"accuracy":12\.0/, '')],
  ];
  it.each(refused)('refuses %s', (_, text) => {
    expect(LiveLocation.parse(text)).toBeUndefined();
  });

  it('limits the whole text to 2,048 code units', () => {
    const base = liveLocationText();
    const pad = (n: number) => liveLocationText({ pad: `"${'x'.repeat(n - base.length - 9)}"` });
    expect(pad(2048)).toHaveLength(2048);
    expect(LiveLocation.parse(pad(2048))).toBeDefined();
    expect(LiveLocation.parse(pad(2049))).toBeUndefined();
  });
});
