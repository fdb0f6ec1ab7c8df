/*
 * Supplies the wording of the pages seen before sign-in as a table of its own. Unlike tables that
 * are registered on the localizations object, this one is only exported, so its users import
 * `entryTexts` directly. The Russian object defines which keys exist, and the English one is
 * checked against it.
 */
import { defineTexts } from './texts.ts';

/**
 * The texts of the pages a start shows before sign-in, Russian and English: the start page,
 * the introduction and the lock's retry. Apart from the sign-in page's, which load with it.
 */
const RU = {
  brand: 'QeloMess',
  splashTagline: 'Плавная связь, ясное общение',
  initFailed: 'Не удалось запустить приложение',
  checkNetwork: 'Проверьте подключение к сети и попробуйте снова',
  retry: 'Повторить',
  slide0Title: 'Быстрые звонки без лишнего',
  slide0Body: 'Звоните коллегам в одно касание и переключайтесь между голосом и видео не покидая разговор.',
  slide1Title: 'Упорядоченные беседы',
  slide1Body: 'Держите чаты, звонки и контакты в одном удобном пространстве.',
  slide2Title: 'Для повседневного ритма',
  slide2Body: 'Плавные переходы и чёткая иерархия сохраняют спокойствие общения даже в напряжённый день.',
  chooseLanguage: 'Выберите ваш язык',
  usesDeviceZone: 'Используется текущий часовой пояс устройства',
  systemLanguageTooltip: 'Использовать системный язык',
  systemLanguage: 'Системный',
  russian: 'Русский',
  automatic: 'Автоматически',
  manual: 'Вручную',
  currentTime: 'Текущее время в приложении',
  searchZones: 'Поиск часовых поясов',
  skip: 'Пропустить',
  continue: 'Продолжить',
  startMessaging: 'Напиши кому-то',
};

/**
 * Without `as const` the values widen to string, so the type fixes the keys but leaves the words
 * free.
 */
type Texts = typeof RU;

/**
 * The annotation turns a missing or misspelled key into a compile error.
 */
const EN: Texts = {
  brand: 'QeloMess',
  splashTagline: 'Fluid connection, clear communication',
  initFailed: 'Failed to initialize application',
  checkNetwork: 'Please check your network connection and try again',
  retry: 'Retry',
  slide0Title: 'Fast calls with less friction',
  slide0Body: 'Call teammates in one tap and switch between voice and video without leaving the flow.',
  slide1Title: 'Organized conversations',
  slide1Body: 'Keep your chats, calls, and contacts in one focused workspace that stays easy to scan.',
  slide2Title: 'Designed for daily rhythm',
  slide2Body: 'Smooth transitions and clear hierarchy keep communication calm even on a busy day.',
  chooseLanguage: 'Choose your language',
  usesDeviceZone: "Uses your device's current time zone",
  systemLanguageTooltip: 'Use system language',
  systemLanguage: 'System',
  russian: 'Russian',
  automatic: 'Automatic',
  manual: 'Manual',
  currentTime: 'Current time in app',
  searchZones: 'Search time zones',
  skip: 'Skip',
  continue: 'Continue',
  startMessaging: 'Start messaging',
};

export type EntryTexts = Texts;

/**
 * English goes first although it is declared second. Both arguments have the same type, so
 * swapping them would still compile and would show each language in place of the other.
 */
export const entryTexts = defineTexts<EntryTexts>(EN, RU);
