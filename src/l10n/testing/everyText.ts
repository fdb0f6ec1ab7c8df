// Every area's texts at once, found by their files: for checks over all texts, never for
// the app's own modules, which import the areas they read.
import { AppLocalizationsEn, AppLocalizationsRu } from '../AppLocalizations.ts';
import { isOnLocalizations } from '../localizedTexts.ts';
import { isTexts } from '../texts.ts';
import type { Texts } from '../texts.ts';

const modules = import.meta.glob<Record<string, unknown>>(['../**/*Texts.ts', '!./**'], { eager: true });

/** One set of texts with the area's file (as `l10n/…`) and the name it is exported under. */
export interface TextSetEntry {
  readonly file: string;
  readonly name: string;
  readonly texts: Texts<object>;
  /** Whether its texts are carried by name on the localizations objects. */
  readonly onLocalizations: boolean;
}

export const TEXT_SETS: readonly TextSetEntry[] = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports).flatMap(([name, value]) =>
    isTexts(value)
      ? [{ file: `l10n/${file.slice(3)}`, name, texts: value, onLocalizations: isOnLocalizations(value) }]
      : [],
  ),
);

/** Every name the localizations objects carry as a text, each once per set that puts it on. */
export const LOCALIZED_NAMES: readonly string[] = TEXT_SETS.filter((s) => s.onLocalizations).flatMap((s) =>
  Object.keys(s.texts.en),
);

export const allEn = new AppLocalizationsEn() as AppLocalizationsEn & Readonly<Record<string, unknown>>;
export const allRu = new AppLocalizationsRu() as AppLocalizationsRu & Readonly<Record<string, unknown>>;

/** The names of those that are fixed texts, not methods. */
export const LOCALIZED_FIXED_NAMES: readonly string[] = LOCALIZED_NAMES.filter((k) => typeof allEn[k] === 'string');
