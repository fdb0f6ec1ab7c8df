/*
 * Checks the localizations from three sides: how a locale name picks a class, how single texts
 * read on an English and a Russian object, and whether whole text sets hold to their language. The
 * single checks compare exact wordings, mainly where a plural form, a code or a parameter changes
 * the result. The sweeps walk the sets in TEXT_SETS, flatten each into pairs of place and text,
 * and gather all offenders into a list that must be empty, so one failed run names every wrong
 * text.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsRu,
  lookupAppLocalizations,
} from './AppLocalizations.ts';
import { selectPlural } from './plural.ts';
import { strayLatinWords } from './testing/strayLatin.ts';
import { LOCALIZED_FIXED_NAMES, LOCALIZED_NAMES, TEXT_SETS, allEn, allRu } from './testing/everyText.ts';
import { lookupZorireReveLocalizations, ZorireReveLocalizationsRu } from './ZorireReveLocalizations.ts';

/**
 * One object per language serves the whole file. Texts put on by name live on a shared prototype,
 * and each read picks its language from the object it goes through, so reads on one do not disturb
 * the other.
 */
const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();
/**
 * Ё and ё lie outside the ranges А-Я and а-я, so they are listed separately. Without a `g` flag,
 * `test` keeps no position between calls, which lets the loops reuse the pattern.
 */
const CYRILLIC = /[А-Яа-яЁё]/;

/** Each wording of a set as [where, text]: fixed ones, nested ones, and those made from parameters. */
function everyWording(value: unknown, at: string): Array<readonly [string, string]> {
  if (typeof value === 'string') return [[at, value]];
  if (typeof value === 'function') {
    try {
      // Numbers fill the parameters so that the fixed words around them can be read; a function
      // taking fewer than three ignores the rest.
      return [[at, String((value as (...a: unknown[]) => unknown)(2, 3, 4))]];
    } catch {
      // A function that cannot work with numbers, for instance one calling a string method on its
      // argument, throws here and adds no wording.
      return [];
    }
  }
  // `typeof null` is 'object' too, and Object.entries would throw on it. Array indexes become path
  // steps like object keys, which gives places such as `reportReasons.0.0` for the patterns in
  // NOT_WORDINGS to match.
  if (value !== null && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => everyWording(v, `${at}.${k}`));
  return [];
}

/** Entries of the sets that are codes beside their texts, never shown: where they sit. */
const NOT_WORDINGS: readonly RegExp[] = [
  // The reason's key sent with a report, before its label.
  /^l10n\/profilesTexts\.ts profilesTexts\.reportReasons\.\d+\.0$/,
  // The language's code the picker passes on.
  /^l10n\/shellTexts\.ts pickerTexts\.locale$/,
];

describe('lookup', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['ru', AppLocalizationsRu],
    ['ru_RU', AppLocalizationsRu],
    ['ru-KZ', AppLocalizationsRu],
    ['EN-us', AppLocalizationsEn],
  ])('%s gives %o', (locale, cls) => {
    // Region, separator and letter case must not affect the choice: 'ru_RU' and 'ru-KZ' give the
    // same class as 'ru'.
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(cls);
  });

  it('refuses any other language with the fixed message', () => {
    // The pattern is tied to the start of the message but not to its end, so more text may follow.
    expect(() => lookupAppLocalizations('de')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de"\. This is likely an issue with the localizations generation tool\./,
    );
    expect(() => lookupZorireReveLocalizations('uk_UA')).toThrow(/^ZorireReveLocalizations\.delegate failed/);
    // The same lookup accepts 'ru', which shows that the throw above comes from the language and
    // not from the function failing on every name.
    expect(lookupZorireReveLocalizations('ru')).toBeInstanceOf(ZorireReveLocalizationsRu);
  });
});

describe('texts read by name', () => {
  // Each object speaks its own language whichever of the two reads a name first.
  it.each([
    ['chatSenderYou', [], 'You', 'Вы'],
    ['loading', [], 'Loading', 'Загрузка'],
    ['inboxPin', [], 'Pin', 'Закрепить'],
    ['inboxPinLimit', [], 'You can pin up to 10 chats', 'Можно закрепить не больше 10 чатов'],
    ['chatMemberCount', [2], '2 members', '2 участника'],
    ['inboxFolderChatsCount', [23], '23 chats', '23 чата'],
  ] as const)('%s with %j', (name, args, english, russian) => {
    const read = (l: AppLocalizations) => {
      const text = (l as unknown as Record<string, unknown>)[name];
      // A text with parameters finds its language through `this`, so it must be applied to the
      // object; called loose, it would have none.
      return typeof text === 'function' ? (text as (...a: readonly unknown[]) => string).apply(l, [...args]) : text;
    };
    // The length of the name decides who reads first: 'inboxPin' has 8 letters and starts with
    // Russian, 'loading' has 7 and starts with English. The first read is what defines a text, so
    // a language fixed at that moment would show up here.
    const [first, second] = name.length % 2 === 0 ? [ru, en] : [en, ru];
    // Keyed by object, so the answers can be compared in one order whoever read first.
    const answers = new Map([
      [first, read(first)],
      [second, read(second)],
    ]);
    expect([answers.get(en), answers.get(ru)]).toEqual([english, russian]);
  });
});

describe('plural rules', () => {
  const forms = { zero: 'zero', one: 'one', few: 'few', many: 'many', other: 'other' };
  // Without a zero form, 0 has to go by its Russian plural category, which is 'many'; with one,
  // the zero form would hide that.
  const noZero = { one: 'one', few: 'few', many: 'many', other: 'other' };
  it.each([
    [1, 'one'],
    [21, 'one'],
    [101, 'one'],
    [2, 'few'],
    [3, 'few'],
    [4, 'few'],
    [22, 'few'],
    [104, 'few'],
    [0, 'many'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [20, 'many'],
    [25, 'many'],
    [111, 'many'],
    [112, 'many'],
  ])('Russian %d takes %s', (count, form) => {
    // The last two digits decide: 21 and 101 take 'one' but 11 and 111 take 'many', and 104 takes
    // 'few' while 112 takes 'many'.
    expect(selectPlural(count, 'ru', noZero)).toBe(form);
  });

  it('takes the zero form first and falls back to other for a missing category', () => {
    expect(selectPlural(0, 'ru', forms)).toBe('zero');
    expect(selectPlural(0, 'en', forms)).toBe('zero');
    expect(selectPlural(0, 'en', { one: 'one', other: 'other' })).toBe('other');
    // Russian 3 belongs to 'few', which these forms lack, so 'other' stands in.
    expect(selectPlural(3, 'ru', { one: 'one', other: 'other' })).toBe('other');
  });
});

describe('AppLocalizations', () => {
  it.each([
    [en, 0, 'No members'],
    [en, 1, '1 member'],
    [en, 21, '21 members'],
    [en, 1000, '1000 members'],
    [ru, 0, 'Нет участников'],
    [ru, 21, '21 участник'],
    [ru, 12, '12 участников'],
    [ru, 3, '3 участника'],
    [ru, 1000, '1000 участников'],
  ])('chatMemberCount (%s) %d', (l, count, text) => {
    // Zero has a wording of its own here, and 1000 must appear without a grouping separator.
    expect(l.chatMemberCount(count)).toBe(text);
  });

  it.each([
    [en, 0, '0 comments'],
    [en, 1, '1 comment'],
    [en, 2, '2 comments'],
    [ru, 11, '11 комментариев'],
    [ru, 22, '22 комментария'],
    [ru, 1001, '1001 комментарий'],
    [ru, 12, '12 комментариев'],
    [ru, 0, '0 комментариев'],
  ])('commentsCount (%s) %d', (l, count, text) => {
    // Unlike the member count, this one has no special zero wording, so 0 is shown as a number
    // with the form its language gives it.
    expect(l.commentsCount(count)).toBe(text);
  });

  it('joins the erase counts in each language', () => {
    expect(en.e2eeEraseDone(1, 0)).toBe('Deleted 1 chat and 0 files');
    expect(ru.e2eeEraseDone(1, 0)).toBe('Удалено: 1 чат и 0 файлов');
    // Each count picks its own form: 22 gives 'чата' and 5 gives 'файлов' within the same
    // sentence.
    expect(ru.e2eeEraseDone(22, 5)).toBe('Удалено: 22 чата и 5 файлов');
  });

  it('inserts parameters unchanged', () => {
    // The sticker text brings two leading spaces of its own, so three follow the colon; neither
    // spaces nor markup may be altered.
    expect(en.chatStickerSendFailed('  <b>x</b> ')).toBe('Failed to send sticker:   <b>x</b> ');
    expect(ru.avatarLabel('Анна')).toBe('Аватар Анна');
    expect(en.avatarLabel('Anna')).toBe('Anna avatar');
  });
});

describe('ZorireReveL10n', () => {
  it('has the same names in both languages in every set, each the same kind of text', () => {
    const differ: string[] = [];
    for (const { file, name, texts } of TEXT_SETS) {
      // Inside this loop `en` and `ru` are the raw texts of one set and hide the localizations
      // objects of the same names.
      const en = texts.en as Readonly<Record<string, unknown>>;
      const ru = texts.ru as Readonly<Record<string, unknown>>;
      // Sorting makes the order of declaration irrelevant. A name found only in Russian is
      // reported just here, since the loop below walks the English names.
      if (Object.keys(en).sort().join() !== Object.keys(ru).sort().join()) differ.push(`${file} ${name}: names`);
      for (const key of Object.keys(en))
        if (typeof en[key] !== typeof ru[key])
          differ.push(`${file} ${name}.${key}: ${typeof en[key]}/${typeof ru[key]}`);
    }
    expect(differ).toEqual([]);
  });

  it('gives Russian on Russian objects and English on English ones, for every fixed text', () => {
    for (const key of LOCALIZED_FIXED_NAMES) {
      const r = allRu[key] as string;
      const e = allEn[key] as string;
      expect(r.trim(), key).not.toBe('');
      expect(e.trim(), key).not.toBe('');
      // One Cyrillic letter is enough to pass; Latin words mixed into a Russian text are looked
      // for separately below.
      expect(CYRILLIC.test(r), `${key}: ${r}`).toBe(true);
      expect(CYRILLIC.test(e), `${key}: ${e}`).toBe(false);
    }
  });

  // A text the Russian interface shows as it stands still needs its English: an English
  // screen with one Russian line mixes the two.
  it('has no Cyrillic letter in any English text of any set, nested or made from parameters', () => {
    // The script property covers every Cyrillic letter, including those outside the Russian
    // alphabet that CYRILLIC would miss.
    const russian = TEXT_SETS.flatMap(({ file, name, texts }) =>
      everyWording(texts.en, `${file} ${name}`).filter(([, w]) => /\p{Script=Cyrillic}/u.test(w)),
    );
    expect(russian.map(([at, w]) => `${at}: ${w}`)).toEqual([]);
  });

  // And the other way: an English word in a Russian text (one left untranslated, or a text
  // built from an English fragment) is English on a Russian screen. Names, terms of the list
  // and code tokens stay as they are.
  it('has no English word in any Russian text of any set, nested or made from parameters', () => {
    const english = TEXT_SETS.flatMap(({ file, name, texts }) =>
      everyWording(texts.ru, `${file} ${name}`)
        .filter(([at]) => !NOT_WORDINGS.some((re) => re.test(at)))
        .flatMap(([at, w]) => strayLatinWords(w).map((word) => `${at}: ${word} in “${w.slice(0, 80)}”`)),
    );
    expect(english).toEqual([]);
  });

  it.each([
    ['Нажмите Enter, чтобы отправить', []],
    ['Не удалось открыть file', ['file']],
    ['Account closed', ['Account', 'closed']],
    ['Сеанс истёк. Sign in again.', ['Sign', 'in', 'again']],
    ['Код: QELO-AUTH-V1, файл PNG, версия v2.1, @Support, cute_cats', []],
    ['Пишите на help@example.org или https://example.org/help', []],
    ['Пароль из A-Z и a-z, но не from-to', ['from-to']],
  ])('finds the English words of %j', (text, found) => {
    // The sweep above passes when nothing is found, so the finder itself needs proof that it finds
    // words. 'Enter' passes while 'Account' is reported, so a capital letter alone does not spare
    // a word.
    expect(strayLatinWords(text)).toEqual(found);
  });

  // Two areas putting on one name would leave whichever module ran last speaking for both.
  it('has each name on the localizations from one set only, shadowing no member of the class', () => {
    const seen = new Set<string>();
    // `add` returns the set, which is truthy, so a name's first sight records it and drops it from
    // the result, and only repeats stay: a, b, a gives a.
    const twice = LOCALIZED_NAMES.filter((n) => seen.has(n) || !seen.add(n));
    expect(twice).toEqual([]);
    const own = Object.getOwnPropertyNames(AppLocalizations.prototype);
    // Relies on `seen` having been filled by the filter above. A member of this class is found
    // before one on the base's prototype, so a shared name would hide the set's text.
    expect(own.filter((n) => seen.has(n))).toEqual([]);
    expect(en.chatMemberCount(2)).toBe('2 members');
  });

  it.each([
    ['busy', 'Failed to start call: busy', 'Не удалось начать звонок: busy'],
    ['', 'Failed to start call: ', 'Не удалось начать звонок: '],
    ['Solo_Timeout', 'Failed to start call: Solo_Timeout', 'Не удалось начать звонок: Solo_Timeout'],
    ['solo_timeout', 'Call ended: no one else joined.', 'Звонок завершён: никто не присоединился.'],
  ])('callFailureMessage %j', (code, e, r) => {
    // Codes match by exact case: 'solo_timeout' has its own sentence, while 'Solo_Timeout' is
    // appended as an unknown code.
    expect(en.callFailureMessage(code)).toBe(e);
    expect(ru.callFailureMessage(code)).toBe(r);
  });

  it.each(['', 'network down', 'update_integrity_mismatch'])('updateFailureMessage passes %j through', (m) => {
    // The lower-case code counts as unknown and comes back as it is; only the upper-case one is
    // replaced by a sentence.
    expect(en.updateFailureMessage(m)).toBe(m);
    expect(ru.updateFailureMessage(m)).toBe(m);
  });

  it('names the integrity mismatch', () => {
    expect(en.updateFailureMessage('UPDATE_INTEGRITY_MISMATCH')).toBe(
      'The update file is incomplete or corrupted. Download it again.',
    );
  });

  it.each([
    [0, 'No chats', 'Нет чатов', '0 chats', '0 чатов'],
    [1, '1 chat', '1 чат', '1 chat', '1 чат'],
    [23, '23 chats', '23 чата', '23 chats', '23 чата'],
  ])('folder and archive counts of %d', (n, folderEn, folderRu, archEn, archRu) => {
    // At 0 the two counts part ways: the folder says there are no chats, the archive shows the
    // number.
    expect(en.inboxFolderChatsCount(n)).toBe(folderEn);
    expect(ru.inboxFolderChatsCount(n)).toBe(folderRu);
    expect(en.inboxArchiveCount(n)).toBe(archEn);
    expect(ru.inboxArchiveCount(n)).toBe(archRu);
  });

  it.each([
    [1, 'Удалён 1 чат'],
    [21, 'Удалён 21 чат'],
    [3, 'Удалено 3 чата'],
    [5, 'Удалено 5 чатов'],
    [11, 'Удалено 11 чатов'],
  ])('inboxDeletedCount in Russian, %d', (n, text) => {
    // The verb changes with the noun, so the whole sentence depends on the form: 21 takes 'Удалён'
    // like 1, but 11 takes 'Удалено'.
    expect(ru.inboxDeletedCount(n)).toBe(text);
  });

  it('keeps one wording for non-plural methods and shows numbers as given', () => {
    expect(en.inboxSelectedCount(3)).toBe('3 selected');
    expect(ru.inboxSelectedCount(3)).toBe('Выбрано: 3');
    expect(ru.composeMinChars(2)).toBe('Не менее 2 символов');
    // The noun is fixed text here, the same after 2 and 21.
    expect(ru.composeMinChars(21)).toBe('Не менее 21 символов');
    expect(en.interactiveOptionNumber(1)).toBe('Option 1');
    expect(ru.interactiveItemNumber(12)).toBe('Пункт 12');
    expect(en.inboxDeleteSelectedTitle(1)).toBe('Delete 1 chat?');
    expect(ru.accountDeleteDays(30)).toBe('30 дней');
    // The days phrase is made first and handed over ready, so the body inserts '7 дней' without
    // choosing a form itself.
    expect(ru.accountDeleteConfirmBody(ru.accountDeleteDays(7))).toContain('Через 7 дней аккаунт');
    expect(en.inboxPinLimit()).toBe('You can pin up to 10 chats');
    expect(en.inboxDeleteNamed('Team')).toBe('Delete chat “Team”?');
    expect(ru.inboxDeleteNamed('Team')).toBe('Удалить чат «Team»?');
  });

  it('carries the wordings the shell and root app show', () => {
    expect(en.settingsSaveFailed).toBe('Could not save this setting. The previous value is back.');
    expect(ru.settingsSaveFailed).toBe('Не удалось сохранить настройку. Вернули прежнее значение.');
    expect(ru.noticeSyncFailed).toBe(
      'Не удалось обновить push на сервере. Настройка сохранена; повторим при подключении.',
    );
    // Compares two names with each other, so changing the wording of only one of them fails.
    expect(en.interactiveCorrectAnswer).toBe(en.interactiveCorrectAnswerLabel);
    expect(ru.accountDeleteKeep).toBe('Оставить как есть');
  });

  // Wordings that the screens showing them quote; a title must not read as a button label.
  it.each([
    { key: 'settingsProfileWorkingHours', en: 'Working hours', ru: 'График работы' },
    { key: 'settingsSessionsEndThis', en: 'End this session', ru: 'Завершить этот сеанс' },
    { key: 'noticeBackground', en: 'Background operation is enabled', ru: 'Фоновая работа включена' },
    { key: 'noticeEconomy', en: 'Save battery', ru: 'Экономить заряд' },
    // A secret chat removed here loses this device's copy; the leave wording of groups says less.
    {
      key: 'secretDeleteWarning',
      en: "History, attachments and unsent messages on this device will be deleted. The other person's history will remain.",
      ru: 'История, вложения и неотправленные сообщения на этом устройстве будут удалены. История собеседника останется.',
    },
  ] as const)('$key reads $en / $ru', ({ key, en: e, ru: r }) => {
    // The row's own `en` and `ru` are renamed to `e` and `r`, which leaves the outer names free
    // for the objects being read.
    expect(en[key]).toBe(e);
    expect(ru[key]).toBe(r);
  });
});
