/** The main shell's own texts, Russian and English. */
const RU = {
  pushOfferMessage: 'Включите уведомления о новых сообщениях и звонках',
  pushOfferAction: 'Включить',
  pushEnabled: 'Уведомления успешно включены.',
  pressBackAgain: 'Нажмите ещё раз для выхода',
  back: 'Назад',
  home: 'На главную',
  notAvailable: 'Этот раздел пока недоступен',
  notFound: '404 — Страница не найдена',
  licensesTitle: 'Сторонние лицензии и библиотеки',
  licenseLoadFailed: 'Произошла ошибка',
  retry: 'Повторить',
};

export type ShellTexts = { readonly [K in keyof typeof RU]: string };

const EN: ShellTexts = {
  pushOfferMessage: 'Enable notifications for new messages and calls',
  pushOfferAction: 'Enable',
  pushEnabled: 'Notifications enabled successfully!',
  pressBackAgain: 'Press back again to exit',
  back: 'Back',
  home: 'Go to home',
  notAvailable: 'This section is not available yet',
  notFound: '404 — Page not found',
  licensesTitle: 'Third-Party Licenses & Libraries',
  licenseLoadFailed: 'An error occurred',
  retry: 'Retry',
};

export function shellTexts(isRussian: boolean): ShellTexts {
  return isRussian ? RU : EN;
}
