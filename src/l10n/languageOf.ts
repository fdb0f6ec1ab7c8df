// On its own so code that needs only the language (the start-up gate) does not carry
// the message formatter.

/** The language part of a locale name ("ru_RU" and "ru-RU" give "ru"). */
export function languageOf(localeName: string): string {
  return localeName.split(/[_-]/)[0]!.toLowerCase();
}
