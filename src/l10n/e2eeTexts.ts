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

/** Texts the chat screens show in every language as they are. */
export const E2EE_FIXED_TEXTS = {
  keyChanged: 'Ключ изменился',
  openChatSettings: 'Перейти к настройкам чатов',
} as const;

/** The draft conflict notice speaks Russian in every language. */
export const DRAFT_CONFLICT_TEXTS = {
  changedElsewhere: 'Черновик изменён на другом устройстве',
  compare: 'Сравнить',
  sheetTitle: 'Два варианта черновика',
  sheetLine: 'Черновик изменён на двух устройствах. Выберите, какой продолжить.',
  thisDevice: 'На этом устройстве',
  empty: 'Пустой черновик',
  keepThis: 'Оставить этот',
  otherDevice: 'С другого устройства',
  continueThis: 'Продолжить этот',
} as const;
