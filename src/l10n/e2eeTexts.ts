/*
 * Holds the Russian and English wording for encryption pages, notices, draft conflicts and
 * settings. Paired sets go through `defineTexts`, English first and Russian second, and the result
 * is called with a language to get one side. The plain constant sets have no pair beside them,
 * because their strings serve as error messages or row contents. Of these, the placeholder texts
 * are also matched backwards: `e2eePlaceholderText` finds which one a row carries and returns the
 * same notice in the reader's language. Loading the module also has an effect, as it hands the
 * settings table to `onLocalizations`, while the closing declaration gives those texts their
 * types.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { Language, TextsOf } from './texts.ts';

/** The encryption page's own Russian/English pairs (the section's texts are in the shared table). */
export interface E2eeTexts {
  /**
   * Members here are plain strings, not functions of a count as in `DurationTexts`, so none of
   * these texts can take in a value when it is shown.
   */
  readonly pageTitle: string;
  readonly deviceKey: string;
  readonly noKeyPair: string;
  /**
   * Both languages spell out Curve25519 inside the sentence, so a change of key type would not
   * reach this text by itself; the two strings have to be edited by hand.
   */
  readonly noKeyPairHint: string;
  readonly howItWorks: string;
  /**
   * A fixed sentence with no place for a cause; whatever explains the particular error has to be
   * shown beside it.
   */
  readonly errorTitle: string;
  readonly retry: string;
  readonly copy: string;
  readonly cancel: string;
}

/**
 * The annotation makes the compiler compare this object with the interface: a member left out is
 * an error, and so is one the interface does not know. A new text therefore needs three edits, in
 * the interface, here and in the Russian object.
 */
const EN: E2eeTexts = {
  pageTitle: 'Secret Chats',
  deviceKey: 'Device Key',
  noKeyPair: 'No key pair',
  noKeyPairHint: 'Generate Curve25519 key pair for E2EE',
  howItWorks: 'How it works',
  errorTitle: 'An error occurred',
  retry: 'Retry',
  copy: 'Copy',
  cancel: 'Cancel',
};

/**
 * Checked against the same interface as the English object, but for keys and types only. A text
 * left in the wrong language is still a string and compiles, so the wording itself has to be
 * compared by eye.
 */
const RU: E2eeTexts = {
  pageTitle: 'Секретные чаты',
  deviceKey: 'Ключ устройства',
  noKeyPair: 'Нет пары ключей',
  noKeyPairHint: 'Создать пару ключей Curve25519 для E2EE',
  howItWorks: 'Как это работает',
  errorTitle: 'Произошла ошибка',
  retry: 'Повторить',
  copy: 'Копировать',
  cancel: 'Отмена',
};

/**
 * The order of the arguments carries the meaning. Both objects have the same type, so swapping
 * them would compile and give Russian readers the English page and English readers the Russian
 * one.
 */
export const e2eeTexts = defineTexts<E2eeTexts>(EN, RU);

/** The chat screens' encryption notices: a changed key, and the way to the settings. */
const E2EE_NOTICE_RU = { keyChanged: 'Ключ изменился', openChatSettings: 'Перейти к настройкам чатов' };
/**
 * Taken from the Russian object, which is written without `as const`, so each member has type
 * `string`. With `as const` the type would hold the exact Russian sentences, and the English
 * object below could not satisfy it.
 */
export type E2eeNoticeTexts = typeof E2EE_NOTICE_RU;
/**
 * Since the type follows the Russian object, a notice added there stops this line from compiling
 * until its English text is written; one added only here is refused as an unknown member.
 */
const E2EE_NOTICE_EN: E2eeNoticeTexts = { keyChanged: 'Key changed', openChatSettings: 'Go to chat settings' };
/**
 * English goes first even though the Russian object is declared first, being the source of the
 * type.
 */
export const e2eeNoticeTexts = defineTexts<E2eeNoticeTexts>(E2EE_NOTICE_EN, E2EE_NOTICE_RU);

/** The draft conflict notice and its sheet. */
const DRAFT_CONFLICT_RU = {
  changedElsewhere: 'Черновик изменён на другом устройстве',
  compare: 'Сравнить',
  sheetTitle: 'Два варианта черновика',
  sheetLine: 'Черновик изменён на двух устройствах. Выберите, какой продолжить.',
  thisDevice: 'На этом устройстве',
  empty: 'Пустой черновик',
  keepThis: 'Оставить этот',
  otherDevice: 'С другого устройства',
  continueThis: 'Продолжить этот',
};
/**
 * The Russian object is the list of keys for this set too. Renaming `keepThis` there, for
 * instance, breaks the English object and each typed reader of the old name at compile time, not
 * on screen.
 */
export type DraftConflictTexts = typeof DRAFT_CONFLICT_RU;
/**
 * `sheetLine` asks the reader to choose between two drafts, and `keepThis` and `continueThis` word
 * the two answers. They need to stay clearly different in both languages, or the choice can no
 * longer be told from the labels.
 */
const DRAFT_CONFLICT_EN: DraftConflictTexts = {
  changedElsewhere: 'The draft was changed on another device',
  compare: 'Compare',
  sheetTitle: 'Two versions of the draft',
  sheetLine: 'The draft was changed on two devices. Choose which one to continue.',
  thisDevice: 'On this device',
  empty: 'Empty draft',
  keepThis: 'Keep this one',
  otherDevice: 'From another device',
  continueThis: 'Continue this one',
};
/**
 * Both sides are complete by the time they arrive here, because each has been checked against
 * `DraftConflictTexts`; only their order, English then Russian, is left for the caller to get
 * right.
 */
export const draftConflictTexts = defineTexts<DraftConflictTexts>(DRAFT_CONFLICT_EN, DRAFT_CONFLICT_RU);

/**
 * The ordinary encryption's fixed texts, its refusals among them, as the user reads them:
 * the messages of its errors, which the send path turns into codes for the views to word.
 */
export const E2EE_REFUSALS = {
  offlineNoStatus: 'Откройте QeloMess с интернетом для подготовки E2E',
  unsupported: 'Сервер не поддерживает эту версию шифрования',
  foreignKeys: 'Неверный аккаунт ключей',
  registerOffline: 'Нужно подключить ключи E2E с интернетом',
  fallbackFirst: 'Сначала отключите «Использовать Bluetooth без интернета»',
  disableOffline: 'Для отключения E2E нужен интернет',
  accountClosed: 'Account closed',
  sessionClosed: 'Сеанс шифрования закрыт',
  badReply: 'Не удалось получить состояние шифрования',
  peerNeedsUpdate: 'Собеседнику нужно обновить QeloMess и подключить шифрование. Открытый текст не отправлен.',
  connectKeys: 'Подключите шифрование в Настройки → Шифрование: нужен ключ восстановления или другое устройство.',
  notSynced: 'Ключи этого чата ещё не синхронизированы. Подготовим их автоматически при появлении связи',
  contextExpired: 'Для обновления ключей этого чата нужен интернет',
  keySwapped: 'Ключ собеседника подменён. Отправка остановлена.',
  notRequired: 'E2E не требуется для этого чата',
  noPeerKey: 'У собеседника нет ключа',
  draftUnavailable: 'DRAFT_ENCRYPTION_UNAVAILABLE',
  draftSessionChanged: 'DRAFT_SESSION_CHANGED',
  draftKeyUnavailable: 'DRAFT_KEY_UNAVAILABLE',
} as const;

/** The fixed texts of the placeholder rows `decryptBatch` puts in place of unopened packets. */
export const E2eePlaceholderTexts = {
  waiting: 'Ожидаем ключи. Сообщение откроется автоматически после синхронизации.',
  failed: 'Не удалось проверить зашифрованное сообщение.',
} as const;

/**
 * Comes to 'waiting' | 'failed', read from the keys of the Russian set. A third placeholder added
 * there widens this union, and the English words below then fail to compile until they have an
 * entry for it.
 */
type PlaceholderKind = keyof typeof E2eePlaceholderTexts;

// The rows carry the Russian texts as their content; a bubble shows them in its reader's language.
const e2eePlaceholderWords = defineTexts<Readonly<Record<PlaceholderKind, string>>>(
  {
    waiting: 'Waiting for keys. The message will open by itself once they sync.',
    failed: 'Could not verify the encrypted message.',
  },
  E2eePlaceholderTexts,
);

/** A placeholder row's text in the language; none when the content is no placeholder's. */
export function e2eePlaceholderText(content: string, language: Language): string | undefined {
  // Looks the kind up by its text, comparing whole strings exactly. Content equal to the `failed`
  // sentence is tried against `waiting`, differs, then matches and gives 'failed'; a missing full
  // stop or an added space matches nothing. The two sentences must stay different, since `find`
  // stops at the first match. Rewording one means that content holding the earlier sentence is no
  // longer recognised. The cast is needed because `Object.keys` is typed as returning plain
  // strings.
  const kind = (Object.keys(E2eePlaceholderTexts) as PlaceholderKind[]).find(
    (k) => E2eePlaceholderTexts[k] === content,
  );
  // Undefined tells the caller that the content is an ordinary text to be shown as it is. For a
  // known kind the language picks the side: 'failed' gives "Could not verify the encrypted
  // message." in English, and in Russian the same sentence that came in, as the Russian side is
  // the very set searched above.
  return kind === undefined ? undefined : e2eePlaceholderWords(language)[kind];
}

/** What the encrypted draft's sync says when it cannot go on. */
export const DraftSyncTexts = {
  unavailable: 'Черновик недоступен',
  closed: 'Сеанс закрыт',
  changed: 'Черновик изменился. Откройте сравнение ещё раз.',
} as const;

/** Fixed texts of the recovery and linking failures (state errors). */
export const KeyTransferTexts = {
  restoreFirst: 'Сначала восстановите ключи',
  notLinked: 'Устройство не подключено',
  noBackup: 'Нет зашифрованной резервной копии',
  foreignKey: 'Ключ другого аккаунта',
  approverNotLinked: 'Это устройство не подключено',
  foreignCode: 'Код другого аккаунта',
  keysMismatch: 'Ключи устройства не совпадают',
  badRecoveryKey: 'Неверный ключ восстановления',
} as const;

/** Fixed texts of the failures of building an offline frame (shown with the failed send). */
export const MeshKeyTexts = {
  fallbackOff: 'Bluetooth-доставка отключена',
  textTooLong: 'Для Bluetooth текст должен быть не больше 4 КБ',
  noChatKeys: 'Нужны ключи личного чата',
  notPrepared: 'Подключитесь к интернету для подготовки Bluetooth-доставки',
} as const;

/** Automatic enrolment's refusal once the account's encryption session moved on under it. */
export const SESSION_CHANGED = 'Сеанс шифрования изменился';
/** Settings: encryption, device linking, recovery key, Bluetooth delivery. The texts the screens read by name from `l10n`. */
const E2EE_TABLE_EN = {
  settingsE2eeAcceptFingerprint: 'Fingerprints match — trust key',
  settingsE2eeActionFailed:
    'Could not complete the action. Check your connection, account and code. A reset requires a fresh QeloID sign-in within the last 15 minutes.',
  settingsE2eeBackupSaved: 'I saved the key',
  settingsE2eeBluetoothPermission: 'Allow Bluetooth',
  settingsE2eeBluetoothRequired: 'Bluetooth delivery requires E2E encryption',
  settingsE2eeContactDescription:
    'The first contact key is remembered. To protect your first conversation against impersonation, compare fingerprints over another trusted channel.',
  settingsE2eeContactTitle: 'Verify a contact',
  settingsE2eeDeviceDescription:
    'Linked devices receive history independently. Older messages, groups and bots keep their existing mode. Explicit @ai requests send the request text to QeloAI, without history or file keys. A leaked long-term key can expose older encrypted history.',
  settingsE2eeDirectChat: 'Personal chat',
  settingsE2eeEncrypt: 'Encrypt messages',
  settingsE2eeHideRecovery: 'Hide recovery key',
  settingsE2eeLinkTitle: 'Link another device',
  settingsE2eeLockedDescription:
    'This device is not linked yet. Restore your keys or transfer them from another device.',
  settingsE2eeLostKeys: 'All keys are lost — start again',
  settingsE2eeMeshDescription:
    'Relays encrypted text through nearby QeloMess devices. Bluetooth permission and running apps are required.',
  settingsE2eeMeshDevices: 'Nearby devices',
  settingsE2eeMeshOff: 'Bluetooth is turned off on this device',
  settingsE2eeMeshPermission: 'Bluetooth permission is required',
  settingsE2eeMeshScanOnly: 'This adapter can only scan for nearby devices',
  settingsE2eeMeshSearching: 'Looking for nearby devices',
  settingsE2eeMeshStarting: 'Connecting to Bluetooth',
  settingsE2eeMeshStopped: 'Bluetooth delivery is turned off',
  settingsE2eeMeshTitle: 'Use Bluetooth when offline',
  settingsE2eeMeshUnavailable: 'Bluetooth is temporarily unavailable',
  settingsE2eeMeshUnsupported: 'This Bluetooth adapter does not support relaying',
  settingsE2eeModeDescription:
    'New messages and files are encrypted before sending. Unencrypted mode is available only when both participants turn E2E off.',
  settingsE2eeOfflineTitle: 'Without internet',
  settingsE2eeOrdinaryTitle: 'Personal chats · E2E preview',
  settingsE2eeOwnFingerprint: 'My fingerprint',
  settingsE2eePairApproveAction: 'Transfer keys',
  settingsE2eePairApproveDescription: 'Paste the code from your new device. This will transfer your chat keys to it.',
  settingsE2eePairCodeCopy: 'Copy linking code',
  settingsE2eePairCodeCreate: 'Create linking code',
  settingsE2eePairCodeLabel: 'Linking code',
  settingsE2eePairExpired: 'The linking code expired. Create a new one.',
  settingsE2eePairNewDescription:
    'Create a code here and enter it in this section on a linked device. The code lasts 10 minutes. Share it only between your own devices.',
  settingsE2eeReconnect: 'Retry connection',
  settingsE2eeRecoveryDescription:
    'Save this key in a password manager. It restores history if you lose every device. We cannot recover it for you.',
  settingsE2eeRecoveryTitle: 'Recovery key',
  settingsE2eeResetAction: 'Create new keys',
  settingsE2eeResetDescription:
    'Older encrypted history cannot be restored without the original keys. Other devices will be signed out. Your contacts will need to verify the new fingerprint.',
  settingsE2eeResetTitle: 'Start with new keys?',
  settingsE2eeRestoreAction: 'Restore history',
  settingsE2eeRestoreTitle: 'Restore on this device',
  settingsE2eeShowRecovery: 'Show recovery key',
};

/**
 * The Bluetooth states need distinct wording: `settingsE2eeMeshOff` speaks of the device's
 * Bluetooth, `settingsE2eeMeshStopped` of the delivery feature, `settingsE2eeMeshUnavailable` of a
 * passing condition and `settingsE2eeMeshUnsupported` of a limit of the adapter. Durations are
 * written into the sentences, 10 minutes for a linking code and 15 minutes for a fresh sign-in, so
 * a changed limit has to be edited in both languages.
 */
export const e2eeTable = defineTexts(E2EE_TABLE_EN, {
  settingsE2eeAcceptFingerprint: 'Отпечатки совпадают — доверять ключу',
  settingsE2eeActionFailed:
    'Не удалось выполнить действие. Проверьте подключение, аккаунт и код. Для сброса нужен вход в QeloID не раньше чем 15 минут назад.',
  settingsE2eeBackupSaved: 'Я сохранил(а) ключ',
  settingsE2eeBluetoothPermission: 'Разрешить Bluetooth',
  settingsE2eeBluetoothRequired: 'Доставке через Bluetooth нужно сквозное шифрование',
  settingsE2eeContactDescription:
    'Первый ключ собеседника запоминается. Чтобы защитить первую переписку от подмены, сверьте отпечатки по другому надёжному каналу.',
  settingsE2eeContactTitle: 'Проверить собеседника',
  settingsE2eeDeviceDescription:
    'Связанные устройства получают историю независимо. Старые сообщения, группы и боты сохраняют прежний режим. Явные запросы @ai отправляют текст запроса в QeloAI, без истории и ключей файлов. Утечка долговременного ключа может раскрыть старую зашифрованную историю.',
  settingsE2eeDirectChat: 'Личный чат',
  settingsE2eeEncrypt: 'Шифровать сообщения',
  settingsE2eeHideRecovery: 'Скрыть ключ восстановления',
  settingsE2eeLinkTitle: 'Подключить другое устройство',
  settingsE2eeLockedDescription:
    'Это устройство ещё не подключено. Восстановите ключи или перенесите их с другого устройства.',
  settingsE2eeLostKeys: 'Все ключи потеряны — начать заново',
  settingsE2eeMeshDescription:
    'Передаёт зашифрованный текст через соседние устройства с QeloMess. Нужны разрешение Bluetooth и запущенные приложения.',
  settingsE2eeMeshDevices: 'Устройства рядом',
  settingsE2eeMeshOff: 'Bluetooth на этом устройстве выключен',
  settingsE2eeMeshPermission: 'Нужно разрешение Bluetooth',
  settingsE2eeMeshScanOnly: 'Этот адаптер умеет только искать устройства рядом',
  settingsE2eeMeshSearching: 'Ищем устройства рядом',
  settingsE2eeMeshStarting: 'Подключаемся к Bluetooth',
  settingsE2eeMeshStopped: 'Доставка через Bluetooth выключена',
  settingsE2eeMeshTitle: 'Bluetooth без интернета',
  settingsE2eeMeshUnavailable: 'Bluetooth временно недоступен',
  settingsE2eeMeshUnsupported: 'Этот Bluetooth-адаптер не поддерживает пересылку',
  settingsE2eeModeDescription:
    'Новые сообщения и файлы шифруются перед отправкой. Режим без шифрования доступен, только если его выключат оба участника.',
  settingsE2eeOfflineTitle: 'Без интернета',
  settingsE2eeOrdinaryTitle: 'Личные чаты · предварительная версия E2E',
  settingsE2eeOwnFingerprint: 'Мой отпечаток',
  settingsE2eePairApproveAction: 'Перенести ключи',
  settingsE2eePairApproveDescription: 'Вставьте код с нового устройства. На него будут перенесены ключи ваших чатов.',
  settingsE2eePairCodeCopy: 'Скопировать код подключения',
  settingsE2eePairCodeCreate: 'Создать код подключения',
  settingsE2eePairCodeLabel: 'Код подключения',
  settingsE2eePairExpired: 'Срок действия кода истёк. Создайте новый.',
  settingsE2eePairNewDescription:
    'Создайте код здесь и введите его в этом разделе на подключённом устройстве. Код действует 10 минут. Передавайте его только между своими устройствами.',
  settingsE2eeReconnect: 'Подключиться снова',
  settingsE2eeRecoveryDescription:
    'Сохраните этот ключ в менеджере паролей. Он восстановит историю, если вы потеряете все устройства. Мы не сможем восстановить его за вас.',
  settingsE2eeRecoveryTitle: 'Ключ восстановления',
  settingsE2eeResetAction: 'Создать новые ключи',
  settingsE2eeResetDescription:
    'Старую зашифрованную историю без исходных ключей не восстановить. Другие устройства выйдут из аккаунта. Собеседникам нужно будет проверить новый отпечаток.',
  settingsE2eeResetTitle: 'Начать с новыми ключами?',
  settingsE2eeRestoreAction: 'Восстановить историю',
  settingsE2eeRestoreTitle: 'Восстановить на этом устройстве',
  settingsE2eeShowRecovery: 'Показать ключ восстановления',
});

// Runs once, when the module is first loaded, and has to stay below the table: a `const` read
// before its declaration throws. An import of types alone is erased and does not load the module,
// so it would not trigger this call.
onLocalizations(e2eeTable);

/**
 * Merges the table's keys into the existing `ZorireReveL10n` interface, so a key added to the
 * table becomes a typed member with no second list to keep. It has to be an interface, as a type
 * alias cannot merge, and that is why its body is empty. Nothing of it remains at run time; the
 * types only promise the members, and the `onLocalizations` call above is what passes on the
 * texts, so the two belong together.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof e2eeTable> {}
}
