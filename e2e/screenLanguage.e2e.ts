/*
 * Takes an English and a Russian viewer through the same places and reports each text in the wrong
 * language. The first test signs both in, reads the pages on the way and a call between them, and
 * makes the chats, posts, tickets and file that later tests open, leaving its results in `people`
 * and `ids`. Each entry of `PLACES` is then a test of its own: its visit brings the page there,
 * `findings` waits for loading to end, `shownTexts` collects the texts and `otherLanguage` picks
 * out the wrong ones. The place tests therefore need the first test to have run before them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEAM_MEMBERS } from '../src/l10n/helpCenterTexts.ts';
import { LATIN_IN_RUSSIAN as LATIN_ALLOWED, strayLatinWords } from '../src/l10n/testing/strayLatin.ts';
import { bubble, byKey, composer, ownStandIn, screenOf } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

// Every screen a signed-in person reaches, and the sheets and dialogs the main roads open,
// read in one language: nothing Cyrillic in the English app, no Latin word in the Russian
// one but names, addresses and code tokens.
const standIn = ownStandIn();

/** One person of the walk: the English or the Russian app. */
interface Viewer {
  readonly p: Person;
  /**
   * Chooses the direction of the check: true looks for stray Latin words, false for Cyrillic.
   */
  readonly ru: boolean;
  readonly username: string;
}

/**
 * What the page shows: its title, every visible text and the names, hints and tooltips of
 * visible elements. Text marked as another language (a licence's own English) is left out.
 */
function shownTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where nothing of this module exists, so its helpers are
  // declared within it and only plain strings come back.
  return page.evaluate(() => {
    const lang = document.documentElement.lang;
    // The nearest `lang` mark decides. On a Russian page a `<pre lang="en">` is foreign and
    // skipped, while on an English page the same element is read. The mark on the root element is
    // the page's own language and never makes a text foreign.
    const foreign = (el: Element) => {
      const marked = el.closest('[lang]');
      return marked !== null && marked !== document.documentElement && marked.getAttribute('lang') !== lang;
    };
    // Transparent and `visibility: hidden` elements count as unseen, but elements scrolled out of
    // view count as seen, so a long page is read whole without scrolling.
    const seen = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !foreign(el);
    const out: string[] = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      // A text node cannot be asked whether it is visible, so its parent answers for it.
      if (!parent || parent.closest('script, style, noscript') || !seen(parent)) continue;
      const text = (n as Text).data.trim();
      if (text) out.push(text);
    }
    // These texts are not text nodes, so the walk above misses them. One element may carry
    // several, and each is pushed by itself; repeats do no harm, because `otherLanguage` gathers
    // its findings in sets.
    for (const el of document.querySelectorAll('[aria-label], [title], [placeholder], [alt], [aria-valuetext]')) {
      if (!seen(el)) continue;
      for (const a of ['aria-label', 'title', 'placeholder', 'alt', 'aria-valuetext']) {
        const v = el.getAttribute(a)?.trim();
        if (v) out.push(v);
      }
    }
    return out;
  });
}

/**
 * Has no `g` flag on purpose of use with `test()`: a global pattern keeps its position between
 * calls and could pass over a match in the next text.
 */
const CYRILLIC = /[\u0400-\u04FF]/;

/** The Latin words a Russian screen may show: those of its texts, and the nicknames of its team. */
const LATIN_IN_RUSSIAN = new Set([...LATIN_ALLOWED, ...TEAM_MEMBERS.map((m) => m.nickname)]);

/** What the test itself wrote: names and messages of its people, words of nobody's language. */
const CONTENT = new Set([
  'test',
  'see',
  'you',
  'Hikers',
  'News',
  'hello',
  'all',
  'notes',
  'Trip',
  'plan',
  'Morning',
  'walk',
  'Support',
]);

/** A language named in itself, as language choices name it: the only Cyrillic an English screen may show. */
const RUSSIAN_NAME = /Русский/g;

/** The texts of `texts` that are of the other language than the viewer's. */
function otherLanguage(texts: readonly string[], ru: boolean): string[] {
  // The language's own name is cut out before the test, not the whole text: 'Русский' alone
  // passes, while 'Язык: Русский' is still reported for its first word. A finding here is the
  // whole text, listed once.
  if (!ru) return [...new Set(texts.filter((t) => CYRILLIC.test(t.replace(RUSSIAN_NAME, ''))))];
  const out = new Set<string>();
  // The unit pattern starts only at a whole number: '2.0 MB' gives 'MB in “2.0 MB”', while 'v2.0
  // MB' gives nothing, since the 2 follows a letter and the 0 a dot. Texts are cut to 100
  // characters in the report. Because the text is part of the finding, one word in two different
  // texts is reported twice.
  for (const t of texts) {
    // A size's unit is a word of the language too, though it follows a number ("2.0 MB").
    for (const m of t.matchAll(/(?<![\w.])\d+(?:\.\d+)? ([KMGT]?B)(?!\w)/g)) out.add(`${m[1]} in “${t.slice(0, 100)}”`);
    // `CONTENT` is matched by exact case, so 'Hikers' passes and 'hikers' would not. A new name or
    // message written by these tests in Latin letters has to be added there, or the Russian pages
    // that show it fail.
    for (const word of strayLatinWords(t, LATIN_IN_RUSSIAN)) {
      if (!CONTENT.has(word)) out.add(`${word} in “${t.slice(0, 100)}”`);
    }
  }
  return [...out];
}

/** Whatever the page shows of the other language, once its loading indicators are gone. */
async function findings(v: Viewer): Promise<string[]> {
  // The condition holds at once on a page without visible indicators, so only loading pages cost
  // time, ten seconds at the most.
  await v.p.page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[role="progressbar"], [data-key="page-loading"]')].some((e) =>
          e.checkVisibility(),
        ),
      undefined,
      { timeout: 10_000 },
    )
    // An indicator that stays (a call connecting, a spinner in a list) is read like any text.
    .catch(() => {});
  return otherLanguage(await shownTexts(v.p.page), v.ru);
}

/**
 * `goto` loads the document anew, which is why no place closes the sheet or menu it opened. More
 * than one page can be in the document at a time, and `last()` takes the one that comes latest in
 * it.
 */
async function open(v: Viewer, path: string, screen: string): Promise<void> {
  await v.p.page.goto(standIn.svc.url + path);
  await v.p.page.locator(`[data-page="${screen}"]`).last().waitFor({ timeout: 20_000 });
}

/**
 * One dialog can stand over another; the last in document order is taken.
 */
const dialog = (p: Page): Locator => p.getByRole('dialog').last();

/**
 * The trigger is a function of the page because the entries of `PLACES` are built before any page
 * exists.
 */
async function openSheet(v: Viewer, path: string, screen: string, trigger: (p: Page) => Locator): Promise<void> {
  await open(v, path, screen);
  await trigger(v.p.page).first().click({ timeout: 15_000 });
  await dialog(v.p.page).waitFor({ timeout: 15_000 });
}

/**
 * Stays undefined until the first test has signed both viewers in; `need` is the way the place
 * tests get at it.
 */
let people: { en: Viewer; ru: Viewer } | undefined;
/**
 * Zero until the first test fills them in. Paths and visits therefore read them through functions,
 * at the time of the visit.
 */
const ids = { direct: 0, group: 0, channel: 0, channelPost: 0, feedPost: 0, ticketEn: 0, ticketRu: 0 };

/** Signs a person in through onboarding, the login page and the device page, reading each. */
async function signInReading(p: Person, username: string, ru: boolean, seen: string[]): Promise<void> {
  // Findings are added to the caller's `seen` and not thrown, so a stray word on the first page
  // does not stop the sign-in that later tests depend on.
  const page = p.page;
  // Reads at once, without the wait for indicators that `findings` has, so each call below comes
  // after a wait for something the step shows.
  const read = async (where: string) => {
    for (const f of otherLanguage(await shownTexts(page), ru)) seen.push(`${where}: ${f}`);
  };
  await page.goto(standIn.svc.url + '/');
  await page.getByTestId('onboarding-skip').waitFor({ timeout: 15_000 });
  await read('onboarding');
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('onboarding-next').click();
  await screenOf(page, 'LoginScreen').waitFor();
  await read('login');
  // Listening starts before the click, or a window that opens at once would be missed. If none
  // comes within five seconds the promise gives undefined, and the device page is opened in a new
  // tab instead.
  const popup = p.context.waitForEvent('page', { timeout: 5_000 }).catch(() => undefined);
  await page.getByTestId('login-start').click();
  const code = (await page.getByTestId('device-user-code').textContent({ timeout: 15_000 }))!.trim();
  await read('login code');
  const device = (await popup) ?? (await p.context.newPage());
  // A popup may still be blank or elsewhere when it is caught; then it is sent to the device page
  // before the code is typed.
  if (!device.url().includes('/id/device')) await device.goto(`${standIn.svc.url}/id/device`);
  await device.locator('#user_code').fill(code);
  for (const f of otherLanguage(await shownTexts(device), ru)) seen.push(`device page: ${f}`);
  await device.locator('#username').fill(username);
  await device.locator('button[value="approve"]').click();
  // The username in the status line is the sign that the approval went through. Closing the device
  // page earlier could cut the request off.
  await expect.poll(() => device.locator('[role="status"]').textContent()).toContain(username);
  for (const f of otherLanguage(await shownTexts(device), ru)) seen.push(`device page result: ${f}`);
  await device.close();
  await screenOf(page, 'ChatListScreen').waitFor({ timeout: 20_000 });
  // The notice is a required step: if it does not come within ten seconds, the sign-in fails. It
  // is closed by its last button, chosen by place because its label differs between the languages.
  const notice = page.getByRole('dialog');
  await notice.waitFor({ timeout: 10_000 });
  await read('first-launch notice');
  await notice.getByRole('button').last().click();
  await notice.waitFor({ state: 'detached' });
}

/**
 * Gives a clear message when a place is run alone, or after a sign-in that failed, instead of an
 * error about a property of undefined.
 */
const need = () => {
  if (!people) throw new Error('the people of the walk did not sign in');
  return people;
};

/** A place and the way there; `read` reads what a step on the way shows, under its name. */
type Place = readonly [name: string, visit: (v: Viewer, read: (step: string) => Promise<void>) => Promise<void>];

/**
 * Takes a function for the id and returns a visit, so it can stand in `PLACES` while the id is
 * still zero. The header is accepted beside the composer for chats where the viewer cannot write;
 * `first()` is needed because both may match, and a locator that waits accepts one element only.
 */
const chat = (id: () => number) => async (v: Viewer) => {
  await open(v, `/chat/${id()}`, 'ChatDetailScreen');
  await composer(v.p.page).or(byKey(v.p.page, 'chat-header')).first().waitFor({ timeout: 15_000 });
};

// The routes of the route table a signed-in person reaches, each with the screen it draws and,
// where the page fills in after a request, what it shows once it has.
const ROUTES: readonly (readonly [path: () => string, screen: string, name?: string, shows?: string])[] = [
  [() => '/main/chats', 'MainShellScreen'],
  [() => '/main/vuzivade', 'MainShellScreen'],
  [() => '/main/settings', 'MainShellScreen'],
  [() => '/contacts', 'ContactsScreen'],
  [() => '/chats/folders', 'ChatFoldersScreen'],
  [() => '/new-message', 'PeoplePickerScreen'],
  [() => '/new-message?mode=secret', 'PeoplePickerScreen'],
  [() => '/new-group/members', 'CreateGroupMembersScreen'],
  [() => '/new-group/details', 'CreateGroupDetailsScreen'],
  [() => '/new-channel', 'CreateChannelScreen'],
  [() => '/support', 'SupportCenterScreen', undefined, '[data-key^="ticket-"]'],
  [() => `/chat/${ids.group}/topics`, 'GroupTopicsScreen', '/chat/:group/topics'],
  [() => `/chat/${ids.group}/members`, 'ChatMembersScreen', '/chat/:group/members'],
  [() => `/chat/${ids.group}/manage`, 'ChatManageScreen', '/chat/:group/manage'],
  [() => `/chat/${ids.group}/profile`, 'GroupProfileScreen', '/chat/:group/profile'],
  [() => `/chat/${ids.channel}/manage`, 'ChatManageScreen', '/chat/:channel/manage'],
  [() => `/chat/${ids.channel}/profile`, 'GroupProfileScreen', '/chat/:channel/profile'],
  [
    () => `/channel/${ids.channel}/post/${ids.channelPost}/comments`,
    'PostCommentsScreen',
    '/channel/:channel/post/:post/comments',
  ],
  [() => '/profile/ann_lang', 'PublicProfileScreen'],
  [() => '/profile/boris_lang', 'PublicProfileScreen'],
  [() => '/profile/nobody_here', 'PublicProfileScreen'],
  [() => '/stickers/1', 'StickerSetScreen', undefined, '[data-key="sticker-set-cell"]'],
  [() => '/stickers/987654', 'StickerSetScreen', undefined, '[data-key="sticker-set-error"]'],
  [() => '/settings/appearance', 'SettingsAppearanceScreen'],
  [() => '/settings/appearance/accent', 'SettingsAppearanceAccentScreen'],
  [() => '/settings/appearance/shape', 'SettingsAppearanceShapeScreen'],
  [() => '/settings/chats', 'SettingsChatsScreen'],
  [() => '/settings/language-region', 'SettingsLanguageRegionScreen'],
  [() => '/settings/account', 'SettingsAccountScreen'],
  [() => '/settings/account/password', 'SettingsPasswordScreen'],
  [() => '/settings/privacy', 'SettingsPrivacyScreen'],
  [() => '/settings/security', 'SettingsSecurityScreen'],
  [() => '/settings/qeloid', 'SettingsQeloIdScreen'],
  [() => '/settings/privacy/rule/phone', 'PrivacyRuleDetailScreen'],
  [() => '/settings/privacy/blocked-users', 'BlockedUsersScreen'],
  [() => '/settings/storage', 'SettingsStorageScreen'],
  [() => '/settings/about', 'SettingsAboutScreen', undefined, '[data-key="about-notes"]'],
  [() => '/settings/about/licenses', 'LicensesScreen', undefined, '[data-key="license-notice"] pre'],
  [() => '/help/faq', 'HelpFaqScreen'],
  [() => '/settings/system-device', 'SettingsSystemDeviceScreen'],
  [() => '/settings/e2ee', 'E2eeSettingsScreen'],
  [() => '/settings/notifications', 'SettingsNotificationsScreen'],
  [() => '/settings/sessions', 'SessionsScreen', undefined, '[data-key="sessions-others"]'],
  [() => '/legal/privacy', 'LegalViewerScreen', undefined, '[data-key="legal-section-1"]'],
  [() => '/legal/tos', 'LegalViewerScreen', undefined, '[data-key="legal-section-1"]'],
  [() => '/legal/consent', 'LegalViewerScreen', undefined, '[data-key="legal-section-1"]'],
  [() => '/vuzivade/saved', 'VuzivadeSavedScreen'],
  [() => `/vuzivade/post/${ids.feedPost}`, 'FeedPostScreen', '/vuzivade/post/:post'],
  [() => `/vuzivade/post/${ids.feedPost}/comments`, 'PostCommentsScreen', '/vuzivade/post/:post/comments'],
  [() => '/miniapps/nobody_bot', 'MiniAppScreen'],
  [() => '/nowhere', 'NotFoundScreen'],
];

/**
 * Test names are made when the file loads, while the ids are still zero. Routes with an id
 * therefore carry a name of their own: without it the topics page would be called
 * '/chat/0/topics'.
 */
const PLACES: readonly Place[] = [
  ...ROUTES.map(([path, screen, name, shows]): Place => [
    name ?? path(),
    async (v) => {
      // Called again here, during the test, so that the path now holds the real id.
      await open(v, path(), screen);
      if (shows) await v.p.page.locator(shows).first().waitFor({ timeout: 15_000 });
    },
  ]),
  [
    'the direct chat with its call entry',
    async (v) => {
      await chat(() => ids.direct)(v);
      await v.p.page.locator('[data-pill]').first().waitFor({ timeout: 15_000 });
    },
  ],
  ['the group chat', chat(() => ids.group)],
  ['the channel', chat(() => ids.channel)],
  [
    'a ticket',
    async (v) => {
      // Each viewer opens the ticket written in their own language; the other's subject and body
      // would be reported as stray text.
      await open(v, `/support/${v.ru ? ids.ticketRu : ids.ticketEn}`, 'SupportTicketDetailScreen');
      await byKey(v.p.page, 'ticket-message-support').waitFor({ timeout: 15_000 });
    },
  ],
  [
    'a link that names no chat',
    async (v) => {
      await open(v, '/join?slug=nobody_here', 'JoinChatScreen');
      // The toast is waited for last, so the reading that follows directly can still take its
      // words.
      await v.p.page.locator('[data-toast-kind]').waitFor({ timeout: 15_000 });
    },
  ],
  ['the compose menu', (v) => openSheet(v, '/main/chats', 'MainShellScreen', (p) => byKey(p, 'inbox-compose'))],
  [
    'the profile editor',
    (v) => openSheet(v, '/settings/account', 'SettingsAccountScreen', (p) => byKey(p, 'settings-account-edit')),
  ],
  [
    'the own QR code',
    (v) => openSheet(v, '/settings/account', 'SettingsAccountScreen', (p) => byKey(p, 'settings-account-qr')),
  ],
  [
    'the message menu',
    async (v) => {
      await chat(() => ids.group)(v);
      // Ann wrote this message, so the English viewer opens the menu on an own message and the
      // Russian one on a message received.
      await bubble(v.p.page, 'hello all').first().click({ button: 'right', timeout: 15_000 });
      // The menu may be drawn as a menu or as a dialog, and either will do.
      await v.p.page.getByRole('menu').or(dialog(v.p.page)).first().waitFor({ timeout: 15_000 });
    },
  ],
  [
    'the direct chat menu',
    async (v) => {
      await chat(() => ids.direct)(v);
      await byKey(v.p.page, 'chat-overflow').click();
      await v.p.page.getByRole('menu').or(dialog(v.p.page)).first().waitFor({ timeout: 15_000 });
    },
  ],
  [
    'a chat row’s sheet',
    async (v) => {
      await open(v, '/main/chats', 'MainShellScreen');
      await v.p.page.locator(`[data-chat-id="${ids.group}"]`).first().click({ button: 'right', timeout: 15_000 });
      await v.p.page.getByRole('menu').or(dialog(v.p.page)).first().waitFor({ timeout: 15_000 });
    },
  ],
  [
    // The saved-messages chat is among the targets, its record named in Russian.
    'the forward sheet',
    async (v) => {
      await chat(() => ids.group)(v);
      await bubble(v.p.page, 'hello all').first().click({ button: 'right', timeout: 15_000 });
      await byKey(v.p.page, 'message-action-forward').click({ timeout: 15_000 });
      // The expected name follows the viewer's language and is matched whole, so a wrong name
      // already fails this wait, before the texts are read.
      await byKey(v.p.page, 'forward-sheet')
        .getByText(v.ru ? 'Избранное' : 'Saved Messages', { exact: true })
        .waitFor({ timeout: 15_000 });
    },
  ],
  [
    'the attachment sheet',
    async (v) => {
      await chat(() => ids.group)(v);
      await byKey(v.p.page, 'composer-attach').click();
      await dialog(v.p.page).waitFor({ timeout: 15_000 });
    },
  ],
  [
    'the emoji and sticker panel',
    async (v) => {
      await chat(() => ids.group)(v);
      await byKey(v.p.page, 'composer-emoji').click();
      await byKey(v.p.page, 'emoji-search').waitFor({ timeout: 15_000 });
    },
  ],
  [
    'the chat menu',
    async (v) => {
      await chat(() => ids.group)(v);
      await byKey(v.p.page, 'chat-overflow').click();
      await v.p.page.getByRole('menu').or(dialog(v.p.page)).first().waitFor({ timeout: 15_000 });
    },
  ],
  [
    'the avatar picker',
    async (v, read) => {
      await openSheet(v, '/settings/account', 'SettingsAccountScreen', (p) => byKey(p, 'settings-account-edit'));
      // The reading after a visit sees only its last state, so what the next step may cover is
      // read here.
      await read('the profile editor');
      await byKey(v.p.page, 'edit-profile-avatar').click();
      await byKey(v.p.page, 'avatar-choose-photo').waitFor({ timeout: 15_000 });
    },
  ],
  [
    'the message timer sheet with its custom days',
    async (v, read) => {
      await chat(() => ids.group)(v);
      // The chip comes from the timer the first test set on the group: 604,800 seconds, which is 7
      // × 24 × 3,600, a week.
      await v.p.page.locator('[data-key="chat-auto-delete"]:visible').waitFor({ timeout: 15_000 });
      await read('the chat with its timer chip');
      await open(v, `/chat/${ids.group}/profile`, 'GroupProfileScreen');
      await byKey(v.p.page, 'profile-auto-delete').click({ timeout: 15_000 });
      await byKey(v.p.page, 'auto-delete-custom').click({ timeout: 15_000 });
      // The slider's value label shows while the slider has the focus.
      await byKey(v.p.page, 'auto-delete-sheet').getByRole('slider').focus();
    },
  ],
  [
    'the new ticket dialog',
    (v) => openSheet(v, '/support', 'SupportCenterScreen', (p) => byKey(p, 'support-new-ticket')),
  ],
  [
    'the bug report dialog',
    (v) => openSheet(v, '/settings/about', 'SettingsAboutScreen', (p) => byKey(p, 'about-bug')),
  ],
  [
    'About’s documents and team',
    async (v, read) => {
      await open(v, '/settings/about', 'SettingsAboutScreen');
      const tabs = v.p.page.getByRole('tab');
      // Tabs are chosen by position, as their labels differ between the languages. The first one
      // is already read by the plain route to this page.
      await tabs.nth(1).click({ timeout: 15_000 });
      await read('the documents tab');
      await tabs.nth(2).click();
    },
  ],
  [
    'the member menu and the invite sheet',
    async (v, read) => {
      await open(v, `/chat/${ids.group}/members`, 'ChatMembersScreen');
      // Each viewer opens the menu of the other one, so the id depends on who is looking.
      const other = standIn.userId(v.ru ? 'ann_lang' : 'boris_lang');
      await byKey(v.p.page, `member-menu-${other}`).click({ timeout: 15_000 });
      await v.p.page.getByRole('menu').or(dialog(v.p.page)).first().waitFor({ timeout: 15_000 });
      await read('the member menu');
      // The menu has to go before the invite button under it can be clicked.
      await v.p.page.keyboard.press('Escape');
      await byKey(v.p.page, 'members-invite').click();
      await dialog(v.p.page).waitFor({ timeout: 15_000 });
    },
  ],
  [
    'the person picker',
    (v) => openSheet(v, '/settings/privacy/blocked-users', 'BlockedUsersScreen', (p) => byKey(p, 'block-user')),
  ],
  [
    'the AI tools',
    async (v) => {
      await chat(() => ids.group)(v);
      // The words are in `CONTENT`, so the Russian reading lets them pass. They are typed but not
      // sent, and the group stays as it was for the other places.
      await composer(v.p.page).fill('see you');
      await byKey(v.p.page, 'composer-ai').click();
      await byKey(v.p.page, 'ai-actions-sheet').waitFor({ timeout: 15_000 });
    },
  ],
  // Pages a link may not open first, reached as a person reaches them.
  [
    'the account deletion page',
    async (v) => {
      await open(v, '/settings/account', 'SettingsAccountScreen');
      // Only opens the page and confirms nothing: the places after this one still need both
      // accounts.
      await byKey(v.p.page, 'settings-account-delete').click();
      await v.p.page.locator('[data-page="AccountDeletionScreen"]').waitFor({ timeout: 15_000 });
    },
  ],
  [
    'the post composer',
    async (v) => {
      await open(v, '/main/vuzivade', 'MainShellScreen');
      await byKey(v.p.page, 'collapsed_quick_bar').click({ timeout: 15_000 });
      await v.p.page.locator('[data-page="CreatePostScreen"]').waitFor({ timeout: 15_000 });
    },
  ],
  [
    'the call log',
    async (v) => {
      // The log is read from the chat list as it stands when the log opens.
      await open(v, '/main/chats', 'MainShellScreen');
      // A drawn row shows that the chat list has arrived; leaving earlier could open the log on an
      // empty list.
      await byKey(v.p.page, 'chat-tile-title').first().waitFor({ timeout: 15_000 });
      await byKey(v.p.page, 'inbox-people').click();
      // The pointer left on the new page's corner button opens its tooltip over the tab.
      await v.p.page.mouse.move(200, 600);
      await byKey(v.p.page, 'calls-tab').click();
      await v.p.page.getByTestId('call-log-entry').first().waitFor({ timeout: 15_000 });
    },
  ],
  [
    'the document viewer',
    async (v, read) => {
      await chat(() => ids.group)(v);
      await v.p.page.locator('[data-message-id]', { hasText: 'notes.md' }).last().getByText('notes.md').click();
      await byKey(v.p.page, 'file-preview-sheet').waitFor({ timeout: 15_000 });
      // The sheet is read before the next click opens the document from it.
      await read('the file sheet');
      await byKey(v.p.page, 'file-preview-open').click();
      await byKey(v.p.page, 'markdown-body').waitFor({ timeout: 20_000 });
    },
  ],
];

describe('no screen mixes languages', () => {
  it('two people sign in, one in English and one in Russian, each page in their language', async () => {
    const seen: string[] = [];
    const en: Viewer = { p: await standIn.person(), ru: false, username: 'ann_lang' };
    const ru: Viewer = { p: await standIn.person({ locale: 'ru-RU' }), ru: true, username: 'boris_lang' };
    // The findings of both sign-ins and of the call go into one list that is checked at the end,
    // so one run names them all and the content below is made even when a word is wrong.
    await signInReading(en.p, en.username, false, seen);
    await signInReading(ru.p, ru.username, true, seen);
    // Set before the content is made, so places that need no id can still be read if a later step
    // of this test fails.
    people = { en, ru };

    const ann = standIn.deviceOf('ann_lang');
    const boris = standIn.deviceOf('boris_lang');
    const borisId = standIn.userId('boris_lang');
    type Reply = Record<string, unknown>;
    // The field that holds the id differs by request: `chat_id` for chats, `id` for messages and
    // tickets, `post_id` for feed posts.
    ids.direct = ((await ann.request('open_direct', { username: 'boris_lang' })) as Reply).chat_id as number;
    ids.group = ((await ann.request('create_group', { name: 'Hikers', member_user_ids: [borisId] })) as Reply)
      .chat_id as number;
    ids.channel = (
      (await ann.request('create_group', { name: 'News', chat_type: 'channel', member_user_ids: [borisId] })) as Reply
    ).chat_id as number;
    await ann.request('send_message', { chat_id: ids.group, content: 'hello all' });
    // Both open their saved messages so that the chat is among the targets of the forward sheet
    // for either viewer.
    await ann.request('open_saved_messages', {});
    await boris.request('open_saved_messages', {});
    // A week's message timer, which the group's header chip and profile show with its unit.
    await ann.request('update_chat', { chat_id: ids.group, auto_delete_seconds: 604_800 });
    ids.channelPost = ((await ann.request('send_message', { chat_id: ids.channel, content: 'Trip plan' })) as Reply)
      .id as number;
    ids.feedPost = ((await ann.request('create_post', { content: 'Morning walk' })) as Reply).post_id as number;
    ids.ticketEn = ((await ann.request('create_support_ticket', { subject: 'Scrolling', body: 'It stops.' })) as Reply)
      .id as number;
    ids.ticketRu = (
      (await boris.request('create_support_ticket', { subject: 'Прокрутка', body: 'Не листается.' })) as Reply
    ).id as number;

    // A call from the English side to the Russian one, read on both sides as it rings and runs.
    for (const v of [en, ru]) await chat(() => ids.direct)(v);
    await byKey(en.p.page, 'chat-call-voice').click();
    await en.p.page.locator('[data-screen="ActiveVoiceCallScreen"]').waitFor({ timeout: 20_000 });
    await ru.p.page.getByTestId('incoming-call').waitFor({ timeout: 15_000 });
    // Both sides are read while the call still rings; once it is accepted, these screens give way
    // to the running call.
    for (const f of await findings(en)) seen.push(`outgoing call: ${f}`);
    for (const f of await findings(ru)) seen.push(`incoming call: ${f}`);
    await ru.p.page.getByTestId('incoming-accept').click();
    await ru.p.page.locator('[data-screen="ActiveVoiceCallScreen"]').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => en.p.page.getByTestId('call-status').getAttribute('data-state'), { timeout: 30_000 })
      .toBe('inCall');
    for (const v of [en, ru]) for (const f of await findings(v)) seen.push(`call (${v.username}): ${f}`);
    await en.p.page.getByTestId('call-end').click();
    // The call has to be over on both sides before the pages move on, and it then leaves the entry
    // that the call log is read for.
    for (const v of [en, ru])
      await v.p.page.locator('[data-screen="ActiveVoiceCallScreen"]').waitFor({ state: 'detached', timeout: 15_000 });

    // A document in the group, sent as a person sends it.
    await chat(() => ids.group)(en);
    await byKey(en.p.page, 'composer-file-input').setInputFiles({
      name: 'notes.md',
      mimeType: 'text/markdown',
      buffer: Buffer.from('# Trip notes\n\n- plan\n'),
    });
    const sent = en.p.page.locator('[data-message-id]', { hasText: 'notes.md' }).last();
    // The document viewer's test opens this file, so the test does not end before the server has
    // it. 'read' counts as well as 'sent', since it only adds that someone has seen it.
    await expect
      .poll(() => sent.locator('[data-delivery]').getAttribute('data-delivery'), { timeout: 30_000 })
      .toMatch(/^(sent|read)$/);
    expect(seen).toEqual([]);
  }, 180_000);

  // The first item of an entry fills `%s` as the test's name, the second is its visit.
  it.each(PLACES)(
    '%s',
    async (_, visit) => {
      const found: string[] = [];
      // The viewers go one after the other into one list, so a failure shows the stray texts of
      // both. A visit that cannot reach its place throws at once, and the second viewer is then
      // not read.
      for (const v of [need().en, need().ru]) {
        const read = async (step: string) => {
          for (const f of await findings(v)) found.push(`${v.ru ? 'ru' : 'en'}, ${step}: ${f}`);
        };
        await visit(v, read);
        // Reads the state the visit ended in. A finding looks like 'ru, at rest: MB in “2.0 MB”':
        // the viewer, the step, then the word and its text.
        await read('at rest');
      }
      expect(found).toEqual([]);
    },
    90_000,
  );
});
