/** The main shell's own texts, Russian and English. */
const RU = {
  pushOfferMessage: 'Включите уведомления о новых сообщениях и звонках',
  pushOfferAction: 'Включить',
  pushEnabled: 'Уведомления успешно включены.',
  pressBackAgain: 'Нажмите ещё раз для выхода',
};

export type ShellTexts = { readonly [K in keyof typeof RU]: string };

const EN: ShellTexts = {
  pushOfferMessage: 'Enable notifications for new messages and calls',
  pushOfferAction: 'Enable',
  pushEnabled: 'Notifications enabled successfully!',
  pressBackAgain: 'Press back again to exit',
};

export function shellTexts(isRussian: boolean): ShellTexts {
  return isRussian ? RU : EN;
}
