import { defineTexts } from './texts.ts';

/** The encryption page's own Russian/English pairs (the section's texts are in the shared table). */
export interface E2eeTexts {
  readonly pageTitle: string;
  readonly deviceKey: string;
  readonly noKeyPair: string;
  readonly noKeyPairHint: string;
  readonly howItWorks: string;
  readonly errorTitle: string;
  readonly retry: string;
  readonly copy: string;
  readonly cancel: string;
}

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

export const e2eeTexts = defineTexts<E2eeTexts>(EN, RU);

/** The chat screens' encryption notices: a changed key, and the way to the settings. */
const E2EE_NOTICE_RU = { keyChanged: 'Ключ изменился', openChatSettings: 'Перейти к настройкам чатов' };
export type E2eeNoticeTexts = typeof E2EE_NOTICE_RU;
const E2EE_NOTICE_EN: E2eeNoticeTexts = { keyChanged: 'Key changed', openChatSettings: 'Go to chat settings' };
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
export type DraftConflictTexts = typeof DRAFT_CONFLICT_RU;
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
