// Every text at once (importing it runs every area of the table and the members that
// come in modules of their own): for checks over all texts. The app's own modules import
// the areas they read instead.
import './memberCountTexts.ts';
import { ZORIRE_REVE_FIXED_EN, ZORIRE_REVE_FIXED_RU } from './table/fixedTexts.ts';
import type { ZorireReveFixedKey } from './table/fixedTexts.ts';
import { ZORIRE_REVE_METHOD_NAMES } from './table/methods.ts';
import type { ZorireReveMethods } from './table/methods.ts';

/** The table: 745 fixed texts and 36 methods, always in the language of the object. */
export type ZorireReveL10n = { readonly [K in ZorireReveFixedKey]: string } & ZorireReveMethods;

export const ZORIRE_REVE_FIXED_KEYS = Object.keys(ZORIRE_REVE_FIXED_EN) as readonly ZorireReveFixedKey[];
export { ZORIRE_REVE_FIXED_EN, ZORIRE_REVE_FIXED_RU, ZORIRE_REVE_METHOD_NAMES };
