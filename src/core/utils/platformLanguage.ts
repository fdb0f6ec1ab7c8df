// The runtime's locale, read once: each read makes a date formatter, and the background
// service's notice reads it again in the old page's unload, which holds the next page's
// navigation (up to 30 ms on a slow phone). The runtime settles its default locale as it
// starts; a formatter put in its place (as tests do) is asked anew.
let known: { readonly formatter: typeof Intl.DateTimeFormat; readonly code: string | undefined } | undefined;

function readPlatformLanguage(): string | undefined {
  try {
    const tag = new Intl.DateTimeFormat().resolvedOptions().locale;
    const lang = tag.split('-')[0]?.toLowerCase();
    return lang && lang !== 'und' ? lang : undefined;
  } catch {
    return undefined;
  }
}

/** The device's language code as the runtime's locale gives it ("ru", "en"), or none. */
export function platformLanguageCode(): string | undefined {
  if (known?.formatter !== Intl.DateTimeFormat) {
    known = { formatter: Intl.DateTimeFormat, code: readPlatformLanguage() };
  }
  return known.code;
}
