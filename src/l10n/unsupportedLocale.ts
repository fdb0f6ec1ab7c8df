// On its own so the app's localizations, which every start makes, do not carry the text
// table's plural accessors beside it.

/** A locale neither table speaks: a fault of the caller, never a fallback. */
export class UnsupportedLocaleError extends Error {
  constructor(owner: string, locale: string) {
    super(
      `${owner}.delegate failed to load unsupported locale "${locale}". This is likely an issue with the ` +
        'localizations generation tool. Please report the problem together with the configuration of the ' +
        'localizations generator.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}
