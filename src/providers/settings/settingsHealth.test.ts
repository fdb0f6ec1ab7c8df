/*
 * Checks deriveHealthIssues as a pure function, with no container or providers. The table merges
 * one change at a time into a problem-free baseline and compares only the kinds that come out; the
 * second test compares the remaining fields of each issue.
 */
import { describe, expect, it } from 'vitest';
import { deriveHealthIssues, LARGE_CACHE_BYTES } from './settingsHealth.ts';
import type { SettingsHealthInputs } from './settingsHealth.ts';

/**
 * The baseline yields no issues, so whatever a table row reports comes from that row's own change.
 */
const calm: SettingsHealthInputs = {
  deletionPending: false,
  notificationsOn: true,
  pushPermission: true,
  cacheBytes: 0,
  updateStatus: 'idle',
};

describe('settings health issues', () => {
  it.each([
    ['nothing wrong', {}, []],
    ['deletion pending', { deletionPending: true }, ['deletionPending']],
    ['push denied while the switch is on', { pushPermission: false }, ['pushDenied']],
    ['push denied while the switch is off', { pushPermission: false, notificationsOn: false }, []],
    ['push permission not yet known', { pushPermission: null }, []],
    ['cache of exactly 1 GiB', { cacheBytes: LARGE_CACHE_BYTES }, []],
    ['cache one byte over 1 GiB', { cacheBytes: LARGE_CACHE_BYTES + 1 }, ['cacheLarge']],
    ['update failed', { updateStatus: 'error' }, ['updateFailed']],
    ['update available is no failure', { updateStatus: 'available' }, []],
    [
      'everything at once, in the fixed order',
      { deletionPending: true, pushPermission: false, cacheBytes: 2 * LARGE_CACHE_BYTES, updateStatus: 'error' },
      ['deletionPending', 'pushDenied', 'cacheLarge', 'updateFailed'],
    ],
  ] as const)('%s', (_name, change, kinds) => {
    // The change is spread last so that it overrides the baseline; the cast is needed because the
    // rows are literal types of differing shapes.
    const issues = deriveHealthIssues({ ...calm, ...change } as SettingsHealthInputs);
    // toEqual on the array checks order as well as content, which pins the fixed order when
    // several issues occur together.
    expect(issues.map((i) => i.kind)).toEqual(kinds);
  });

  // The cache is five bytes over the limit, so the expected bytes show that the measured size is
  // passed on, not the excess or the limit; the other issues carry 0.
  it('points each issue at its page, section and row, with its severity', () => {
    const issues = deriveHealthIssues({
      deletionPending: true,
      deletionAt: 1_700_000_000_000_000,
      notificationsOn: true,
      pushPermission: false,
      cacheBytes: LARGE_CACHE_BYTES + 5,
      updateStatus: 'error',
    });
    expect(issues.map((i) => [i.severity, i.route, i.section, i.anchorId, i.bytes])).toEqual([
      ['critical', '/settings/account', 'account', 'account.delete', 0],
      ['warning', '/settings/notifications', 'notifications', 'push_notifications', 0],
      ['advisory', '/settings/storage', 'storage', 'cache_cleaning', LARGE_CACHE_BYTES + 5],
      ['warning', '/settings/about', 'about', 'about.update', 0],
    ]);
    // The date is passed through unchanged in microseconds.
    expect(issues[0]!.date).toBe(1_700_000_000_000_000);
  });
});
