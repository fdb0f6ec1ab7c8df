import { createContext, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { AppLocalizationsRu, lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import type { AppLocalizations, SupportedLocale } from '../../l10n/AppLocalizations.ts';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Puts the texts of one language in scope for everything below. */
export function L10nScope({ locale, children }: { readonly locale: SupportedLocale; readonly children?: ReactNode }) {
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** `AppLocalizations.of`: the texts in scope, or none outside any scope. */
export function useMaybeL10n(): AppLocalizations | null {
  return useContext(L10nContext);
}

const fallback = new AppLocalizationsRu();

/** The texts in scope; Russian outside any scope. Never fails. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext) ?? fallback;
}
