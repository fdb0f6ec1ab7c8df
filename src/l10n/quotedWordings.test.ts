import { describe, expect, it } from 'vitest';
import quoted from './fixtures/quotedWordings.json' with { type: 'json' };
import { LOCALIZED_FIXED_NAMES, allEn, allRu } from './testing/everyText.ts';

interface QuotedWording {
  readonly key: string;
  readonly en?: string;
  readonly ru?: string;
}

// The wordings the screens of every area were specified with, one entry per text of the
// table they quote: the table must give exactly these words.
const WORDINGS = quoted as readonly QuotedWording[];

const fixed = new Set(LOCALIZED_FIXED_NAMES);
const isTableKey = (k: string): boolean => fixed.has(k);

describe('the text table against the wordings the screens quote', () => {
  it('names only texts the table has', () => {
    expect(WORDINGS.filter((w) => !isTableKey(w.key)).map((w) => w.key)).toEqual([]);
  });

  it('gives each quoted English and Russian wording word for word', () => {
    const differ: string[] = [];
    for (const w of WORDINGS) {
      if (!isTableKey(w.key)) continue;
      if (w.en !== undefined && allEn[w.key] !== w.en)
        differ.push(`${w.key} (en): ${JSON.stringify(allEn[w.key])} ≠ ${JSON.stringify(w.en)}`);
      if (w.ru !== undefined && allRu[w.key] !== w.ru)
        differ.push(`${w.key} (ru): ${JSON.stringify(allRu[w.key])} ≠ ${JSON.stringify(w.ru)}`);
    }
    expect(differ).toEqual([]);
  });
});
