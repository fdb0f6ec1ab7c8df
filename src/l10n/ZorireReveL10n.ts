/**
 * The table of texts the screens read by name from the localizations object, always in the
 * object's language. Each area's file adds the names it puts on the object, beside them
 * (`declare module './ZorireReveL10n.ts'`), so nothing here lists a text.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the areas add the members
export interface ZorireReveL10n {}
