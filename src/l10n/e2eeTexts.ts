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

export function e2eeTexts(russian: boolean): E2eeTexts {
  return russian ? RU : EN;
}

/** The chat screens' encryption notices: a changed key, and the way to the settings. */
const E2EE_NOTICE_RU = { keyChanged: 'Ключ изменился', openChatSettings: 'Перейти к настройкам чатов' };
export type E2eeNoticeTexts = typeof E2EE_NOTICE_RU;
const E2EE_NOTICE_EN: E2eeNoticeTexts = { keyChanged: 'Key changed', openChatSettings: 'Go to chat settings' };
export const e2eeNoticeTexts = (ru: boolean): E2eeNoticeTexts => (ru ? E2EE_NOTICE_RU : E2EE_NOTICE_EN);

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
export const draftConflictTexts = (ru: boolean): DraftConflictTexts => (ru ? DRAFT_CONFLICT_RU : DRAFT_CONFLICT_EN);
