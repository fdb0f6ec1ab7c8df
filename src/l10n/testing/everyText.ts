// Every area's texts at once, found by their files: for checks over all texts, never for
// the app's own modules, which import the areas they read.
import { AppLocalizationsEn, AppLocalizationsRu } from '../AppLocalizations.ts';
import { isOnLocalizations, isTexts } from '../texts.ts';
import type { Texts } from '../texts.ts';
import { ZORIRE_REVE_METHOD_NAMES } from '../table/methods.ts';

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

// The areas of the old table still put their texts on with their own calls; their fixed
// texts are listed together and their methods by name.
const OLD_TABLE = modules['../table/fixedTexts.ts'] as {
  readonly ZORIRE_REVE_FIXED_EN: Readonly<Record<string, string>>;
};
const OLD_TABLE_NAMES = [...Object.keys(OLD_TABLE.ZORIRE_REVE_FIXED_EN), ...ZORIRE_REVE_METHOD_NAMES];

/** Every name the localizations objects carry as a text, each once per set that puts it on. */
export const LOCALIZED_NAMES: readonly string[] = [
  ...TEXT_SETS.filter((s) => s.onLocalizations).flatMap((s) => Object.keys(s.texts.en)),
  ...OLD_TABLE_NAMES,
];

/** Each text the localizations objects carry by name that is a fixed text, not a method. */
export const allEn = new AppLocalizationsEn() as AppLocalizationsEn & Readonly<Record<string, unknown>>;
export const allRu = new AppLocalizationsRu() as AppLocalizationsRu & Readonly<Record<string, unknown>>;

export const LOCALIZED_FIXED_NAMES: readonly string[] = LOCALIZED_NAMES.filter((k) => typeof allEn[k] === 'string');
