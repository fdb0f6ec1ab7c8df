/** The device's language code as the runtime's locale gives it ("ru", "en"), or none. */
export function platformLanguageCode(): string | undefined {
  try {
    const tag = new Intl.DateTimeFormat().resolvedOptions().locale;
    const lang = tag.split('-')[0]?.toLowerCase();
    return lang && lang !== 'und' ? lang : undefined;
  } catch {
    return undefined;
  }
}
