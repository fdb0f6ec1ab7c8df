import { describe, expect, it } from 'vitest';
import quoted from './fixtures/quotedWordings.json' with { type: 'json' };
import { ZORIRE_REVE_FIXED_EN, ZORIRE_REVE_FIXED_RU } from './ZorireReveL10n.ts';
import type { ZorireReveFixedKey } from './table/fixedTexts.ts';

interface QuotedWording {
  readonly key: string;
  readonly en?: string;
  readonly ru?: string;
}

// The wordings the screens of every area were specified with, one entry per text of the
// table they quote: the table must give exactly these words.
const WORDINGS = quoted as readonly QuotedWording[];

const isTableKey = (k: string): k is ZorireReveFixedKey => Object.hasOwn(ZORIRE_REVE_FIXED_EN, k);

describe('the text table against the wordings the screens quote', () => {
  it('names only texts the table has', () => {
    expect(WORDINGS.filter((w) => !isTableKey(w.key)).map((w) => w.key)).toEqual([]);
  });

  it('gives each quoted English and Russian wording word for word', () => {
    const differ: string[] = [];
    for (const w of WORDINGS) {
      if (!isTableKey(w.key)) continue;
      if (w.en !== undefined && ZORIRE_REVE_FIXED_EN[w.key] !== w.en)
        differ.push(`${w.key} (en): ${JSON.stringify(ZORIRE_REVE_FIXED_EN[w.key])} ≠ ${JSON.stringify(w.en)}`);
      if (w.ru !== undefined && ZORIRE_REVE_FIXED_RU[w.key] !== w.ru)
        differ.push(`${w.key} (ru): ${JSON.stringify(ZORIRE_REVE_FIXED_RU[w.key])} ≠ ${JSON.stringify(w.ru)}`);
    }
    expect(differ).toEqual([]);
  });
});
