import { defineTexts } from './texts.ts';

/**
 * What the start-up gate, the pages' loading placeholder and the entry pages' theme toggle
 * say, Russian and English: the first page's own, so the shell's other texts come with it.
 */
const RU = {
  retry: 'Повторить',
  loading: 'Загрузка',
  tagline: 'Плавная связь, ясное общение',
  startFailed: 'Не удалось запустить приложение',
  startFailedHint: 'Проверьте подключение к сети и попробуйте снова',
  // The entry pages' theme toggle, by the mode it shows.
  themeSystem: 'Системная тема',
  themeLight: 'Светлая тема',
  themeDark: 'Тёмная тема',
};

const EN: { readonly [K in keyof typeof RU]: string } = {
  retry: 'Retry',
  loading: 'Loading',
  tagline: 'Fluid connection, clear communication',
  startFailed: 'Failed to initialize application',
  startFailedHint: 'Please check your network connection and try again',
  // The entry pages' theme toggle, by the mode it shows.
  themeSystem: 'System theme',
  themeLight: 'Light theme',
  themeDark: 'Dark theme',
};

export const shellStartTexts = defineTexts(EN, RU);
