import { createContext, useContext } from 'react';

export type AppLanguage = 'ru' | 'en';

/** Russian exactly when the device's first language is Russian; any other language shows English. */
export function deviceLanguage(): AppLanguage {
  const first = (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || 'en';
  return first.toLowerCase().startsWith('ru') ? 'ru' : 'en';
}

/** The app's language from the stored code, else the device's. */
export function resolveAppLanguage(localeCode: string | null | undefined): AppLanguage {
  const code = (localeCode ?? '').trim().toLowerCase();
  if (code === 'ru' || code === 'en') return code;
  if (code) return deviceLanguage() === 'ru' ? 'ru' : 'en';
  return deviceLanguage();
}

export const AppLanguageContext = createContext<AppLanguage>('ru');

/** Whether texts are Russian here; outside the app's scope Russian is the fallback. */
export function useIsRussian(): boolean {
  return useContext(AppLanguageContext) === 'ru';
}

/** Picks the text of the current language. */
export function useTr(): (ru: string, en: string) => string {
  const ru = useIsRussian();
  return (r, e) => (ru ? r : e);
}
