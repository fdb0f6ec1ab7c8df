/*
 * Checks the haptic service read from a container against an in-memory platform that records what
 * it was asked to perform. The tests cover the mapping of kinds, the lack of throttling, failures
 * in the platform layer, separation between containers and the service without a platform. Each
 * test builds its own app, so the recorded lists start empty.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../di/index.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { HapticKind } from '../../platform/Haptics.ts';
import { hapticServiceOver, hapticServiceProvider, NO_HAPTICS } from './HapticService.ts';
import type { HapticService } from './HapticService.ts';

function app() {
  const platform = createMemoryPlatform();
  const container = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
  // The service is read here once, so tests can call it directly and later compare it with a
  // second read from the same container.
  return { platform, container, haptics: container.read(hapticServiceProvider) };
}

describe('HapticService', () => {
  it.each<[keyof HapticService, HapticKind]>([
    ['tap', 'selectionClick'],
    ['confirm', 'mediumImpact'],
    ['destructive', 'heavyImpact'],
    ['reaction', 'lightImpact'],
  ])('%s asks the platform for %s', (kind, platformKind) => {
    const a = app();
    a.haptics[kind]();
    expect(a.platform.haptics.performed).toEqual([platformKind]);
  });

  it('is never throttled: each call reaches the platform in order', () => {
    const a = app();
    a.haptics.tap();
    a.haptics.tap();
    a.haptics.confirm();
    a.haptics.destructive();
    a.haptics.reaction();
    expect(a.platform.haptics.performed).toEqual([
      'selectionClick',
      'selectionClick',
      'mediumImpact',
      'heavyImpact',
      'lightImpact',
    ]);
  });

  it('a platform layer that throws fails no action that asked for feedback', () => {
    const a = app();
    // Makes the in-memory layer throw on a perform; the service catches that inside its own call,
    // so the four calls below return normally and nothing is recorded.
    a.platform.haptics.failWith = new Error('motor');
    for (const kind of ['tap', 'confirm', 'destructive', 'reaction'] as const) {
      expect(() => a.haptics[kind]()).not.toThrow();
    }
    expect(a.platform.haptics.performed).toEqual([]);
  });

  it('two containers never share haptics, nor does one left behind by the other', () => {
    const first = app();
    const second = app();
    first.haptics.tap();
    second.haptics.confirm();
    expect(first.platform.haptics.performed).toEqual(['selectionClick']);
    expect(second.platform.haptics.performed).toEqual(['mediumImpact']);

    // The first app ends (a test's teardown, a signed-out account's app): the second
    // still vibrates on its own platform, and the first one's gets nothing more.
    first.container.dispose();
    // Called after the first container is disposed: the second list grows from one entry to two
    // while the first stays at one, so neither service depends on the other's container.
    second.haptics.reaction();
    expect(second.platform.haptics.performed).toEqual(['mediumImpact', 'lightImpact']);
    expect(first.platform.haptics.performed).toEqual(['selectionClick']);
  });

  it('gives one service per container, read as often as callers like', () => {
    const a = app();
    expect(a.container.read(hapticServiceProvider)).toBe(a.haptics);
  });

  it('without a platform layer every kind does nothing', () => {
    // Covers both the shared silent constant and a service newly built over null, which take the
    // same early return before any platform call.
    for (const h of [NO_HAPTICS, hapticServiceOver(null)]) {
      expect(() => (h.tap(), h.confirm(), h.destructive(), h.reaction())).not.toThrow();
    }
  });
});
