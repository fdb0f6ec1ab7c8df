/*
 * Pins down the settings search and its catalogue against the real English and Russian texts.
 * Expected scores are final ones, so those of top-level sections include the bonus of 10 while
 * those of children do not. The last table covers a neighbouring concern, how a stored section
 * name is read back. Because real titles and keywords are used, a change of wording in the
 * localization can move these numbers.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n/AppLocalizations.ts';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { settingsSectionFromString } from './SettingsSectionId.ts';
import { getAllNodes, getTopLevelSections, matchScore, searchSettings } from './settingsRegistry.ts';

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();

/**
 * Looks up one node in the full result list; undefined means that the query did not find it.
 */
const hit = (query: string, id: string, l: AppLocalizations = en) =>
  searchSettings(query, l).find((r) => r.node.id === id);

// Examples of the sums: 'cache' equals a keyword of the storage section, 80 + 10 = 90, but lies
// inside the title 'Clear temporary cache' of the child, 70. 'appear' begins the title
// 'Appearance', 85 + 10 = 95.
describe('settings search', () => {
  it.each([
    // query, node id, score, route, section, anchor id
    ['cache', 'storage', 90, '/settings/storage', 'storage', undefined],
    ['cache', 'cache_cleaning', 70, '/settings/storage', 'storage', 'cache_cleaning'],
    ['time', 'language', 70, '/settings/language-region', 'languageRegion', undefined],
    ['enter', 'chats', 90, '/settings/chats', 'chats', undefined],
    ['enter', 'chats.sendOnEnter', 70, '/settings/chats', 'chats', 'chats.sendOnEnter'],
    ['Biometrics', 'security.appLock.enabled', 100, '/settings/security', 'security', undefined],
    ['Blocked users', 'privacy.blockedUsers', 100, '/settings/privacy/blocked-users', 'privacy', undefined],
    ['Interface rounding', 'ui_corner_radius', 100, '/settings/appearance/shape', 'appearance', 'ui_corner_radius'],
    ['theme', 'appearance', 90, '/settings/appearance', 'appearance', undefined],
    ['appear', 'appearance', 95, '/settings/appearance', 'appearance', undefined],
    ['  Font size  ', 'appearance.font.scale', 100, '/settings/appearance', 'appearance', 'appearance.font.scale'],
    // Two tokens found in different places of one node: the multi-token rule.
    ['photo wifi', 'auto_download_wifi', 50, '/settings/storage', 'storage', 'auto_download_wifi'],
    // Only the subtitle holds it.
    [
      'wallpaper',
      'appearance.color.source',
      40,
      '/settings/appearance/accent',
      'appearance',
      'appearance.color.source',
    ],
  ] as const)('"%s" scores %s at %i, opening %s (%s, anchor %s)', (q, id, score, route, section, anchor) => {
    // Checked first so that a node that was not found fails here with a clear message rather than
    // on a property read.
    const r = hit(q, id);
    expect(r).toBeDefined();
    expect(r!.score).toBe(score);
    expect(r!.route).toBe(route);
    expect(r!.section).toBe(section);
    // An undefined anchor is expected for top-level sections and for children that open as a page
    // of their own, such as the blocked users list.
    expect(r!.anchorId).toBe(anchor);
  });

  it('sorts best first and keeps the catalogue order among equal scores', () => {
    const ids = searchSettings('cache', en).map((r) => r.node.id);
    expect(ids.indexOf('storage')).toBeLessThan(ids.indexOf('cache_cleaning'));
    const scores = searchSettings('e2ee', en).map((r) => r.score);
    // Sorting a copy in descending order must change nothing, which shows that the scores already
    // fall or stay level.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    // Privacy (70 + 10) comes before the child with the same keyword score (80).
    expect(searchSettings('e2ee', en).map((r) => r.node.id)).toEqual(['privacy', 'e2ee_security']);
  });

  it('writes the breadcrumb as parent, the single right angle quote, and title', () => {
    expect(hit('cache', 'cache_cleaning')!.breadcrumb).toBe('Data and storage \u203A Clear temporary cache');
    expect(hit('cache', 'storage')!.breadcrumb).toBe('Data and storage');
  });

  it('matches Russian titles in Russian and keywords of both languages always', () => {
    // The same 90 in both languages comes from an exact keyword, 80, plus the bonus; keywords do
    // not depend on the chosen language.
    expect(hit('тема', 'appearance', ru)!.score).toBe(90);
    expect(hit('тема', 'appearance', en)!.score).toBe(90);
    // An exact title, 100, plus the bonus. The next line finds nothing because titles are matched
    // only in the language passed in.
    expect(hit('Оформление', 'appearance', ru)!.score).toBe(110);
    expect(hit('Оформление', 'appearance', en)).toBeUndefined();
    const qelo = searchSettings('qelo id', en).map((r) => r.node.id);
    // Other nodes may match as well, so only the presence of these three is required, not their
    // order.
    expect(qelo).toEqual(expect.arrayContaining(['account', 'security', 'security.qeloId']));
  });

  // Without the early return for blank input the empty string would match as a prefix of the
  // titles.
  it.each(['', '   ', '\t'])('finds nothing for the blank query %j', (q) => {
    expect(searchSettings(q, en)).toEqual([]);
  });

  it('stops the keyword walk at the first keyword that contains the query', () => {
    // "timezone" contains "time" and comes before "time": 60, not 80.
    expect(matchScore('time', ['time'], 'Language', undefined, ['timezone', 'time'])).toBe(60);
    // The same keywords in the other order give 80, so the order of a node's keyword list affects
    // its score.
    expect(matchScore('time', ['time'], 'Language', undefined, ['time', 'timezone'])).toBe(80);
  });
});

describe('settings catalogue', () => {
  it('lists ten sections in the root order, as the root screen shows them, and never the device page', () => {
    // Each as the user meets it: its id, where it leads, and its English title.
    expect(getTopLevelSections().map((n) => [n.id, n.route, n.title(en)])).toEqual([
      ['account', '/settings/account', 'Account'],
      ['devices', '/settings/sessions', 'Devices'],
      ['appearance', '/settings/appearance', 'Appearance'],
      ['chats', '/settings/chats', 'Chats'],
      ['notifications', '/settings/notifications', 'Notifications'],
      ['privacy', '/settings/privacy', 'Privacy and security'],
      ['security', '/settings/security', 'Security'],
      ['storage', '/settings/storage', 'Data and storage'],
      ['language', '/settings/language-region', 'Language'],
      ['about', '/settings/about', 'About'],
    ]);
    // Left out of the root list above, yet still part of the catalogue that the search walks.
    expect(getAllNodes().some((n) => n.id === 'system_device')).toBe(true);
  });

  // A duplicate would make anchors and parent lookups ambiguous, since both go by id.
  it('holds unique ids over both lists', () => {
    const ids = getAllNodes().map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Missing, empty and unknown names fall back to 'account'. Matching is case-sensitive, so
  // 'Storage' is unknown, while 'energySaving' and 'preferences' are still accepted and lead to
  // 'notifications'.
  it.each([
    [undefined, 'account'],
    [null, 'account'],
    ['', 'account'],
    ['languageRegion', 'languageRegion'],
    ['systemDevice', 'systemDevice'],
    ['e2ee', 'e2ee'],
    ['energySaving', 'notifications'],
    ['preferences', 'notifications'],
    ['Storage', 'account'],
    ['nonsense', 'account'],
  ] as const)('reads the stored section %j as %s', (stored, section) => {
    expect(settingsSectionFromString(stored)).toBe(section);
  });
});
