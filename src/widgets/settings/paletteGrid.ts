/** Gap between palette tiles, both ways. */
export const PALETTE_GAP = 12;
/** A tile's ring adds this much on every side of its face. */
export const PALETTE_RING = 3;

/** Columns and face size of the palette grid for an available width. */
export function paletteGridLayout(width: number): { columns: number; tileSize: number } {
  const columns = Math.min(9, Math.max(4, Math.floor(width / 64)));
  const tileSize = Math.min(58, Math.max(30, (width - (columns - 1) * PALETTE_GAP) / columns - 2 * PALETTE_RING));
  return { columns, tileSize };
}

/** The tail corner of a sample bubble for its radius. */
export function bubbleTailRadius(radius: number): number {
  return Math.min(16, Math.max(4, radius * 0.5));
}

export interface PresetPalette {
  readonly seed: number;
  readonly name:
    | 'paletteAmethyst'
    | 'paletteLagoon'
    | 'paletteMeadow'
    | 'paletteEmber'
    | 'paletteOrchid'
    | 'paletteSlate'
    | 'paletteSky'
    | 'paletteRose';
}

/** The eight preset accent palettes, in order; the first is the default seed. */
export const PRESET_PALETTES: readonly PresetPalette[] = [
  { seed: 0xff6750a4, name: 'paletteAmethyst' },
  { seed: 0xff006c5b, name: 'paletteLagoon' },
  { seed: 0xff4c662b, name: 'paletteMeadow' },
  { seed: 0xffb3261e, name: 'paletteEmber' },
  { seed: 0xff7d5260, name: 'paletteOrchid' },
  { seed: 0xff475569, name: 'paletteSlate' },
  { seed: 0xff006874, name: 'paletteSky' },
  { seed: 0xff984061, name: 'paletteRose' },
];

/** Which tile shows as chosen: a preset by its seed, else the custom tile; none with system colours on. */
export function selectedPalette(seed: number, useSystemDynamic: boolean): number | 'custom' | null {
  if (useSystemDynamic) return null;
  const s = seed >>> 0;
  return PRESET_PALETTES.some((p) => p.seed === s) ? s : 'custom';
}
