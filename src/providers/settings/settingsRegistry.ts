/*
 * Holds the catalogue of settings pages and rows, and answers both the root screen's menu and the
 * settings search from it. The catalogue is two lists, top-level sections and their children, each
 * built on first use and then kept for the life of the module. Titles are functions of the
 * localization, so one catalogue serves both languages. A search scores each available node with
 * matchScore; sections then get a small bonus, while children take whatever route, section or
 * breadcrumb they lack from their parent.
 */
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { SETTINGS_SEARCH_WORDS, settingsTexts } from '../../l10n/settingsTexts.ts';
import type { SettingsTexts } from '../../l10n/settingsTexts.ts';
import type { SettingsSectionId } from './SettingsSectionId.ts';
import '../../l10n/accountsDeleteTexts.ts';
import '../../l10n/callsTexts.ts';
import '../../l10n/notificationsTexts.ts';
import '../../l10n/settingsDeviceTexts.ts';
import '../../l10n/accountsPasswordTexts.ts';

/** The groups of the catalogue, in order. */
export const SETTINGS_GROUPS = [
  'account',
  'appearance',
  'chats',
  'notifications',
  'privacy',
  'storage',
  'language',
  'about',
] as const;
/**
 * Derived from the array, so a group added there also widens this type, and groupTitle needs a
 * matching case.
 */
export type SettingsGroup = (typeof SETTINGS_GROUPS)[number];

/**
 * A function instead of a string, so the text is looked up at the moment of use and the cached
 * nodes survive a change of language.
 */
type Text = (l: AppLocalizations) => string;

/**
 * An id without an entry gets no keywords, which leaves the node findable by title and subtitle
 * alone.
 */
const searchWords = (id: string): readonly string[] => SETTINGS_SEARCH_WORDS[id] ?? [];

/**
 * One entry of the catalogue. `icon` names a rounded (or, with an "Outlined" suffix,
 * outlined) glyph of the icon set; the widgets draw it.
 */
export interface SettingsNodeBase {
  /**
   * Unique over both lists. It is also the key for the search words, the target of parentId and
   * the anchor that a search result scrolls to.
   */
  readonly id: string;
  readonly title: Text;
  readonly subtitle?: Text;
  readonly icon: string;
  readonly group: SettingsGroup;
  readonly keywords: readonly string[];
  /**
   * Asked again on each search or listing, not when the catalogue is built. An undefined answer
   * counts as available.
   */
  readonly isAvailable?: () => boolean | undefined;
  /**
   * Must be the id of a top-level section, because the search looks for parents only there.
   */
  readonly parentId?: string;
}

/** A node that leads to a page of its own. */
export interface SettingsNavNode extends SettingsNodeBase {
  readonly kind: 'nav';
  readonly route: string;
  /**
   * When left out on a child, the search uses the parent's section.
   */
  readonly section?: SettingsSectionId;
  /**
   * True makes a search result open the page without an anchor even where the section alone would
   * not show that it is a separate page, as for 'privacy.blockedUsers'.
   */
  readonly ownPage: boolean;
}

/** A single row inside its parent's page. */
export interface SettingsItemNode extends SettingsNodeBase {
  readonly kind: 'item';
}

export type SettingsNode = SettingsNavNode | SettingsItemNode;

/**
 * What the caller needs to show and open a hit. The texts are already in the language of the
 * search, and section and anchorId are absent, not undefined, when they do not apply.
 */
export interface SettingsSearchResult {
  readonly node: SettingsNode;
  readonly title: string;
  readonly breadcrumb: string;
  readonly route: string;
  readonly section?: SettingsSectionId;
  readonly anchorId?: string;
  /**
   * Up to 110 for a top-level section and up to 100 for a child.
   */
  readonly score: number;
}

/**
 * Only an explicit false hides a node; a missing test or an undefined answer leaves it visible.
 */
export function isNodeAvailable(node: SettingsNode): boolean {
  if (!node.isAvailable) return true;
  return node.isAvailable() ?? true;
}

/**
 * Turns a key of the settings texts into a Text. The key is fixed when the catalogue is built,
 * while the language is chosen on each call.
 */
const s =
  (k: keyof SettingsTexts): Text =>
  (l) =>
    settingsTexts(l.isRussian)[k];
// Every availability test answers true in the browser; they stay so a platform can differ.
const available = () => true;

/**
 * Builds a node that has a route. Optional values that are absent are left out as properties
 * instead of being stored as undefined, and ownPage becomes false unless it is given.
 */
const nav = (
  id: string,
  route: string,
  section: SettingsSectionId | undefined,
  group: SettingsGroup,
  icon: string,
  title: Text,
  subtitle: Text | undefined,
  keywords: readonly string[],
  extra: { parentId?: string; ownPage?: boolean; isAvailable?: () => boolean } = {},
): SettingsNavNode => ({
  kind: 'nav',
  id,
  route,
  ...(section ? { section } : {}),
  group,
  icon,
  title,
  ...(subtitle ? { subtitle } : {}),
  keywords,
  ownPage: extra.ownPage ?? false,
  ...(extra.parentId ? { parentId: extra.parentId } : {}),
  ...(extra.isAvailable ? { isAvailable: extra.isAvailable } : {}),
});

/**
 * Builds a row with no route or section of its own. Its parent is therefore a required argument:
 * the search takes both values from there.
 */
const item = (
  id: string,
  parentId: string,
  group: SettingsGroup,
  icon: string,
  title: Text,
  subtitle: Text | undefined,
  keywords: readonly string[],
  isAvailable?: () => boolean,
): SettingsItemNode => ({
  kind: 'item',
  id,
  parentId,
  group,
  icon,
  title,
  ...(subtitle ? { subtitle } : {}),
  keywords,
  ...(isAvailable ? { isAvailable } : {}),
});

/**
 * Both caches are filled once and never reset. The search words are read at that moment, whereas
 * titles and subtitles stay functions and follow the language.
 */
let topLevel: readonly SettingsNavNode[] | undefined;
let children: readonly SettingsNode[] | undefined;

/**
 * The order here decides ties in the search and is separate from the order on the root screen:
 * 'devices' is tenth in this list but second in TOP_LEVEL_ORDER.
 */
function topLevelSections(): readonly SettingsNavNode[] {
  topLevel ??= Object.freeze([
    nav(
      'account',
      '/settings/account',
      'account',
      'account',
      'ManageAccounts',
      s('account'),
      s('accountHint'),
      searchWords('account'),
    ),
    nav(
      'appearance',
      '/settings/appearance',
      'appearance',
      'appearance',
      'Palette',
      (l) => l.settingsV2Appearance,
      (l) => l.settingsV2AppearanceHint,
      searchWords('appearance'),
    ),
    nav(
      'chats',
      '/settings/chats',
      'chats',
      'chats',
      'ChatBubbleOutline',
      (l) => l.settingsV2Chats,
      (l) => l.settingsV2ChatsHint,
      searchWords('chats'),
    ),
    nav(
      'notifications',
      '/settings/notifications',
      'notifications',
      'notifications',
      'NotificationsActive',
      (l) => l.settingsV2Notifications,
      (l) => l.settingsV2NotificationsHint,
      searchWords('notifications'),
    ),
    nav(
      'privacy',
      '/settings/privacy',
      'privacy',
      'privacy',
      'Security',
      (l) => l.settingsV2Privacy,
      (l) => l.settingsV2PrivacyHint,
      searchWords('privacy'),
    ),
    nav(
      'security',
      '/settings/security',
      'security',
      'privacy',
      'Shield',
      s('security'),
      (l) => l.settingsV2PrivacyHint,
      searchWords('security'),
    ),
    nav(
      'storage',
      '/settings/storage',
      'storage',
      'storage',
      'SdStorage',
      (l) => l.settingsV2Storage,
      (l) => l.settingsV2StorageHint,
      searchWords('storage'),
    ),
    nav(
      'language',
      '/settings/language-region',
      'languageRegion',
      'language',
      'Language',
      (l) => l.settingsV2Language,
      (l) => l.settingsV2LanguageHint,
      searchWords('language'),
    ),
    nav(
      'system_device',
      '/settings/system-device',
      'systemDevice',
      'about',
      'Memory',
      (l) => l.settingsDeviceTitle,
      (l) => l.settingsDeviceSpecs,
      searchWords('system_device'),
      { isAvailable: available },
    ),
    nav(
      'devices',
      '/settings/sessions',
      'sessions',
      'privacy',
      'Devices',
      (l) => l.settingsDevicesTitle,
      s('devicesHint'),
      searchWords('devices'),
    ),
    nav(
      'about',
      '/settings/about',
      'about',
      'about',
      'InfoOutlined',
      (l) => l.settingsV2About,
      (l) => l.settingsV2AboutHint,
      searchWords('about'),
    ),
  ]);
  return topLevel;
}

/**
 * The children that only the search and getAllNodes use. A section that differs from the parent's
 * marks a separate page, as 'e2ee' does under 'privacy'; one left out is inherited. The parent is
 * set by parentId and not by the prefix of the id: 'appearance.compact' belongs to 'chats' and
 * opens the chats page.
 */
function searchableChildren(): readonly SettingsNode[] {
  children ??= Object.freeze([
    nav(
      'ui_corner_radius',
      '/settings/appearance/shape',
      undefined,
      'appearance',
      'RoundedCorner',
      s('uiCornerRadius'),
      s('uiCornerRadiusHint'),
      searchWords('ui_corner_radius'),
      { parentId: 'appearance' },
    ),
    nav(
      'avatar_shape',
      '/settings/appearance/shape',
      undefined,
      'appearance',
      'AccountCircle',
      s('avatarShape'),
      s('avatarShapeHint'),
      searchWords('avatar_shape'),
      { parentId: 'appearance' },
    ),
    item(
      'appearance.font.scale',
      'appearance',
      'appearance',
      'FormatSize',
      s('fontSize'),
      s('fontSizeHint'),
      searchWords('appearance.font.scale'),
    ),
    nav(
      'appearance.color.source',
      '/settings/appearance/accent',
      undefined,
      'appearance',
      'AutoAwesome',
      s('systemColors'),
      s('systemColorsHint'),
      searchWords('appearance.color.source'),
      { parentId: 'appearance', isAvailable: available },
    ),
    item(
      'chats.sendOnEnter',
      'chats',
      'chats',
      'KeyboardReturn',
      s('sendOnEnter'),
      s('sendOnEnterHint'),
      searchWords('chats.sendOnEnter'),
    ),
    item(
      'auto_download_wifi',
      'storage',
      'storage',
      'Image',
      (l) => l.settingsV2StorageImages,
      (l) => l.settingsV2Wifi,
      searchWords('auto_download_wifi'),
    ),
    item(
      'auto_download_cellular',
      'storage',
      'storage',
      'Image',
      (l) => l.settingsV2StorageImages,
      (l) => l.settingsV2MobileData,
      searchWords('auto_download_cellular'),
      available,
    ),
    item(
      'auto_download_video_wifi',
      'storage',
      'storage',
      'VideoCollection',
      (l) => l.settingsV2StorageVideos,
      (l) => l.settingsV2Wifi,
      searchWords('auto_download_video_wifi'),
    ),
    item(
      'auto_download_video_cellular',
      'storage',
      'storage',
      'VideoCollection',
      (l) => l.settingsV2StorageVideos,
      (l) => l.settingsV2MobileData,
      searchWords('auto_download_video_cellular'),
      available,
    ),
    item(
      'push_notifications',
      'notifications',
      'notifications',
      'NotificationsActive',
      s('pushNotifications'),
      s('pushNotificationsHint'),
      searchWords('push_notifications'),
    ),
    item(
      'sound_volume',
      'notifications',
      'notifications',
      'VolumeUp',
      s('volume'),
      (l) => l.noticeUiSoundsHint,
      searchWords('sound_volume'),
    ),
    nav(
      'privacy.lastSeen',
      '/settings/privacy',
      'privacy',
      'privacy',
      'VisibilityOutlined',
      s('lastSeen'),
      undefined,
      searchWords('privacy.lastSeen'),
      { parentId: 'privacy' },
    ),
    nav(
      'privacy.blockedUsers',
      '/settings/privacy/blocked-users',
      undefined,
      'privacy',
      'Block',
      s('blockedUsers'),
      s('blockedUsersHint'),
      searchWords('privacy.blockedUsers'),
      { parentId: 'privacy', ownPage: true },
    ),
    nav(
      'e2ee_security',
      '/settings/e2ee',
      'e2ee',
      'privacy',
      'LockOutline',
      s('secretChats'),
      s('secretChatsHint'),
      searchWords('e2ee_security'),
      { parentId: 'privacy' },
    ),
    nav(
      'cache_cleaning',
      '/settings/storage',
      'storage',
      'storage',
      'CleaningServices',
      s('clearCache'),
      undefined,
      searchWords('cache_cleaning'),
      { parentId: 'storage' },
    ),
    nav(
      'chats.callDevices',
      '/settings/chats',
      'chats',
      'chats',
      'HeadsetMic',
      (l) => l.callDevicesTitle,
      undefined,
      searchWords('chats.callDevices'),
      { parentId: 'chats' },
    ),
    nav(
      'appearance.compact',
      '/settings/chats',
      undefined,
      'chats',
      'DensitySmall',
      s('compactMode'),
      undefined,
      searchWords('appearance.compact'),
      { parentId: 'chats' },
    ),
    item(
      'account.password',
      'account',
      'account',
      'Password',
      (l) => l.settingsPasswordEntry,
      (l) => l.settingsPasswordEntryHint,
      searchWords('account.password'),
    ),
    nav(
      'account.delete',
      '/settings/account',
      'account',
      'account',
      'DeleteForeverOutlined',
      (l) => l.accountDeleteEntry,
      undefined,
      searchWords('account.delete'),
      { parentId: 'account' },
    ),
    nav(
      'storage.reset',
      '/settings/storage',
      'storage',
      'storage',
      'RestartAlt',
      (l) => l.settingsV2Reset,
      undefined,
      searchWords('storage.reset'),
      { parentId: 'storage' },
    ),
    nav(
      'motion.optimization',
      '/settings/storage',
      'storage',
      'storage',
      'Speed',
      s('saveResources'),
      undefined,
      searchWords('motion.optimization'),
      { parentId: 'storage' },
    ),
    nav(
      'notifications.preview',
      '/settings/notifications',
      'notifications',
      'notifications',
      'VisibilityOutlined',
      (l) => l.settingsV2Preview,
      undefined,
      searchWords('notifications.preview'),
      { parentId: 'notifications' },
    ),
    nav(
      'security.qeloId',
      '/settings/security',
      'security',
      'privacy',
      'ShieldOutlined',
      (l) => l.settingsQeloIdSecurity,
      undefined,
      searchWords('security.qeloId'),
      { parentId: 'privacy' },
    ),
    nav(
      'motion.stickers',
      '/settings/chats',
      'chats',
      'chats',
      'StickyNote2Outlined',
      (l) => l.settingsV2Stickers,
      undefined,
      searchWords('motion.stickers'),
      { parentId: 'chats' },
    ),
    nav(
      'motion.emoji',
      '/settings/chats',
      'chats',
      'chats',
      'EmojiEmotionsOutlined',
      (l) => l.settingsV2Emoji,
      undefined,
      searchWords('motion.emoji'),
      { parentId: 'chats' },
    ),
    nav(
      'security.appLock.enabled',
      '/settings/security',
      'security',
      'privacy',
      'Fingerprint',
      s('biometrics'),
      undefined,
      searchWords('security.appLock.enabled'),
      { parentId: 'privacy', isAvailable: available },
    ),
    nav(
      'security.appLock.timeout',
      '/settings/security',
      'security',
      'privacy',
      'TimerOutlined',
      (l) => l.settingsV2LockTimeout,
      (l) => l.settingsV2LockTimeoutHint,
      searchWords('security.appLock.timeout'),
      { parentId: 'privacy', isAvailable: available },
    ),
    nav(
      'privacy.messaging.readReceipts',
      '/settings/privacy',
      'privacy',
      'privacy',
      'DoneAll',
      (l) => l.settingsV2ReadReceipts,
      undefined,
      searchWords('privacy.messaging.readReceipts'),
      { parentId: 'privacy' },
    ),
    nav(
      'privacy.messaging.typingIndicators',
      '/settings/privacy',
      'privacy',
      'privacy',
      'KeyboardOutlined',
      (l) => l.settingsV2Typing,
      undefined,
      searchWords('privacy.messaging.typingIndicators'),
      { parentId: 'privacy' },
    ),
  ]);
  return children;
}

/** The order the root screen lists its sections in; "system_device" is reached by search only. */
const TOP_LEVEL_ORDER = [
  'account',
  'devices',
  'appearance',
  'chats',
  'notifications',
  'privacy',
  'security',
  'storage',
  'language',
  'about',
];

/**
 * Names the group in the breadcrumb of a top-level hit, and stands in for the parent's title if a
 * child's parent is not found. A section may belong to a group with another name: 'security' is in
 * 'privacy', so its breadcrumb reads as the privacy title.
 */
export function groupTitle(group: SettingsGroup, l: AppLocalizations): string {
  switch (group) {
    case 'account':
      return settingsTexts(l.isRussian).account;
    case 'appearance':
      return l.settingsV2Appearance;
    case 'chats':
      return l.settingsV2Chats;
    case 'notifications':
      return l.settingsV2Notifications;
    case 'privacy':
      return l.settingsV2Privacy;
    case 'storage':
      return l.settingsV2Storage;
    case 'language':
      return l.settingsV2Language;
    case 'about':
      return l.settingsV2About;
  }
}

/** The top-level sections the root screen shows, available ones only. */
export function getTopLevelSections(): SettingsNavNode[] {
  const all = topLevelSections();
  // Walking the order list rather than the catalogue gives the result its order. An id with no
  // available node adds nothing, and a section that is not in the order list does not appear, so a
  // new section for the root screen needs an entry in both.
  return TOP_LEVEL_ORDER.flatMap((id) => all.filter((n) => n.id === id && isNodeAvailable(n)));
}

/** Every node, top level first, without the availability filter. */
export function getAllNodes(): SettingsNode[] {
  // The array is a fresh copy that a caller may reorder, but the nodes in it are the cached ones.
  return [...topLevelSections(), ...searchableChildren()];
}

/** How well one node matches; the first rule that applies wins. */
export function matchScore(
  q: string,
  tokens: readonly string[],
  title: string,
  subtitle: string | undefined,
  keywords: readonly string[],
): number {
  // Only the node's own texts are lower-cased here. The caller must pass q and tokens already
  // trimmed and lower-cased, and q must not be empty, since an empty string would count as a
  // prefix of the title.
  const t = title.toLowerCase();
  const sub = (subtitle ?? '').toLowerCase();
  const kws = keywords.map((k) => k.toLowerCase());
  // The title rules come first even where a later rule would give more. A title that merely
  // contains the query scores 70 although the node may also have that exact keyword, worth 80.
  if (t === q) return 100;
  if (t.startsWith(q)) return 85;
  if (t.includes(q)) return 70;
  // The walk stops at the first keyword that equals or contains the query.
  for (const k of kws) {
    if (k === q) return 80;
    if (k.includes(q)) return 60;
  }
  // A missing subtitle was turned into an empty string above, which cannot contain a non-empty
  // query.
  if (sub.includes(q)) return 40;
  // Each word may be found in a different place, so 'photo wifi' scores 50 when neither text holds
  // the whole phrase. A single-word query gains nothing here, because the rules above have already
  // tried it everywhere. The length check is needed because every() is true for an empty list.
  if (
    tokens.length > 0 &&
    tokens.every((tok) => t.includes(tok) || sub.includes(tok) || kws.some((k) => k.includes(tok)))
  )
    return 50;
  // Zero means no match, and searchSettings drops the node.
  return 0;
}

/**
 * Lifts a section over a child that matched by the same rule, and sometimes over a slightly better
 * one: an exact keyword on a section, 80 + 10 = 90, passes a child's title prefix at 85 but stays
 * below a child's exact title at 100.
 */
const TOP_LEVEL_BONUS = 10;

/** The scored search of the settings tab: best first, ties in catalogue order. */
export function searchSettings(query: string, l: AppLocalizations): SettingsSearchResult[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  // As q is trimmed and not blank, the split yields no empty words; an empty one would be
  // contained in every text. Repeated inner spaces disappear from the words but remain in q.
  const tokens = q.split(/\s+/);
  const results: SettingsSearchResult[] = [];
  // Kept unfiltered because it also serves as the lookup table for parents further down.
  const tops = topLevelSections();
  for (const node of tops) {
    if (!isNodeAvailable(node)) continue;
    const title = node.title(l);
    const score = matchScore(q, tokens, title, node.subtitle?.(l), node.keywords);
    // Tested before the bonus is added; otherwise every section would appear with at least 10
    // points.
    if (score <= 0) continue;
    // No anchorId is set, as a section opens at its page and not at a row.
    results.push({
      node,
      title,
      breadcrumb: groupTitle(node.group, l),
      route: node.route,
      ...(node.section ? { section: node.section } : {}),
      score: score + TOP_LEVEL_BONUS,
    });
  }
  for (const child of searchableChildren()) {
    if (!isNodeAvailable(child)) continue;
    const title = child.title(l);
    const score = matchScore(q, tokens, title, child.subtitle?.(l), child.keywords);
    if (score <= 0) continue;
    // Undefined when no top-level section has that id; the fallbacks below then apply.
    const parent = tops.find((n) => n.id === child.parentId);
    const ownRoute = child.kind === 'nav' && child.route !== '' ? child.route : undefined;
    // A row such as 'chats.sendOnEnter' has no route and gets '/settings/chats' from its parent.
    // The settings root is the last resort.
    const route = ownRoute ?? parent?.route ?? '/settings';
    const ownSection = child.kind === 'nav' ? child.section : undefined;
    // The route and the section are resolved separately: 'ui_corner_radius' keeps its own route,
    // '/settings/appearance/shape', but takes the section 'appearance' from its parent.
    const section = ownSection ?? parent?.section;
    // Decides whether the hit gets an anchor. 'security.appLock.enabled' has section 'security'
    // under the parent 'privacy', so it opens a page with no anchor. 'cache_cleaning' shares
    // 'storage' with its parent and keeps its id as the anchor. A child that leaves its section
    // out counts as separate only through ownPage.
    const separatePage =
      child.kind === 'nav' && (child.ownPage || (ownSection !== undefined && ownSection !== parent?.section));
    results.push({
      node: child,
      title,
      breadcrumb: `${parent ? parent.title(l) : groupTitle(child.group, l)} \u203A ${title}`,
      route,
      ...(section ? { section } : {}),
      ...(separatePage ? {} : { anchorId: child.id }),
      score,
    });
  }
  // Array.prototype.sort is stable, so equal scores keep the order they were added in.
  return results.sort((a, b) => b.score - a.score);
}
