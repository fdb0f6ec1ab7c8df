/*
 * Draws colour swatches that wrap into rows, each showing a preview of the scheme its seed would
 * produce. The grid measures its own width, turns it into one tile size through
 * `paletteGridLayout`, and hands that size to each tile. A tile generates its preview from its
 * seed, the page's brightness and the palette style, but paints its ring and icons from the page's
 * current scheme. No selection is kept here: a tap goes out through the tile's `onTap` with a
 * screen point, and the caller passes back new `selected` flags.
 */
import { useMemo, useRef } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { generateScheme } from '../../core/theme/colorAlgorithms.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { PaletteStyles } from '../../core/appearance/VisualThemeSettings.ts';
import type { PaletteStyle } from '../../core/appearance/VisualThemeSettings.ts';
import { useAppRadii } from '../../core/theme/useAppTheme.tsx';
import { PressableSurface } from './PressableSurface.tsx';
import { PALETTE_GAP, PALETTE_RING, paletteGridLayout } from './paletteGrid.ts';
import { useElementSize } from './useElementSize.ts';

export interface PaletteTileSpec {
  /**
   * Serves as the React key and as part of the tile's `data-key`, so it must be unique within one
   * grid.
   */
  readonly key: string;
  /**
   * The colour the preview scheme is generated from; on a custom tile the preview is still
   * computed but not painted.
   */
  readonly seed: number;
  readonly label: string;
  readonly selected: boolean;
  /**
   * Replaces the four colour quarters with a single icon, a plus or, when selected, a check, and
   * gives the unselected tile a visible outline.
   */
  readonly custom: boolean;
  /**
   * `origin` is in viewport coordinates: the centre of the tile's face, or 0, 0 when the face has
   * no measurable size.
   */
  readonly onTap: (origin: { x: number; y: number }) => void;
}

function PaletteTile({
  tile,
  size,
  page,
  style,
}: {
  tile: PaletteTileSpec;
  size: number;
  /**
   * The scheme the surrounding page is drawn in, not the one being previewed; its brightness
   * decides whether previews are light or dark.
   */
  page: AppColorScheme;
  style: PaletteStyle;
}) {
  const radii = useAppRadii();
  const reduce = useReduceMotion();
  const face = useRef<HTMLDivElement>(null);
  // The preview scheme is derived again only for a new seed, brightness or style.
  const preview = useMemo(
    () => generateScheme(tile.seed, page.brightness, PaletteStyles.variantOf(style), 0),
    [tile.seed, page.brightness, style],
  );
  // Corners scale with the tile but never drop below 8 px: a size of 60 gives 18, while a size of
  // 20 would give 6 and is raised to 8.
  const faceRadius = Math.max(8, size * 0.3);
  // Border and margin add up to 2 px on each side in both states: 2 + 0 when selected, 1 + 1
  // otherwise. With `content-box` sizing the tile therefore takes the same room either way, and
  // selecting one does not shift its neighbours or rewrap the row. Change one width and the margin
  // has to follow.
  const ring = tile.selected
    ? `2px solid ${argbToCss(page.primary)}`
    : tile.custom
      ? `1px solid ${argbToCss(page.outlineVariant)}`
      : '1px solid transparent';
  return (
    <PressableSurface
      borderRadius={`${radii.lg}px`}
      dataKey={`appearance-palette-${tile.key}`}
      ariaLabel={tile.label}
      ariaPressed={tile.selected}
      title={tile.label}
      style={{
        padding: PALETTE_RING,
        border: ring,
        margin: tile.selected ? 0 : 1,
        boxSizing: 'content-box',
        transition: reduce ? 'none' : 'border-color 200ms',
      }}
      onTap={() => {
        // The centre is measured rather than taken from the pointer, so a press with Enter or
        // Space, which has no position, reports the same point as a click. A face at left 100, top
        // 200 and 60 px square gives x 130, y 230. The press scale does not move it, as scaling
        // happens around the centre.
        const r = face.current?.getBoundingClientRect();
        tile.onTap(r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: 0, y: 0 });
      }}
    >
      <div
        ref={face}
        aria-hidden
        style={{
          width: size,
          height: size,
          borderRadius: faceRadius,
          overflow: 'hidden',
          position: 'relative',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gridTemplateRows: '1fr 1fr',
          background: tile.custom ? argbToCss(page.surfaceContainerHigh) : undefined,
        }}
      >
        {tile.custom ? (
          <div style={{ gridColumn: '1 / 3', gridRow: '1 / 3', display: 'grid', placeItems: 'center' }}>
            {tile.selected ? (
              <CheckRounded sx={{ fontSize: size * 0.4, color: argbToCss(page.onSurface) }} />
            ) : (
              <AddRounded sx={{ fontSize: size * 0.4, color: argbToCss(page.onSurfaceVariant) }} />
            )}
          </div>
        ) : (
          <>
            <div style={{ background: argbToCss(preview.primary) }} />
            <div style={{ background: argbToCss(preview.tertiaryContainer) }} />
            <div style={{ background: argbToCss(preview.secondaryContainer) }} />
            <div style={{ background: argbToCss(preview.primaryContainer) }} />
            {tile.selected && (
              <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                <div
                  style={{
                    borderRadius: 10,
                    background: argbToCss(page.surfaceContainerLowest),
                    display: 'grid',
                    placeItems: 'center',
                    padding: 4,
                  }}
                >
                  <CheckRounded sx={{ fontSize: size * 0.28, color: argbToCss(page.primary) }} />
                </div>
              </div>
            )}
          </>
        )}
      </div>
    </PressableSurface>
  );
}

/** The preset tiles and the custom tile, flowing in as many columns as the width allows. */
export function PaletteGrid({
  tiles,
  page,
  style,
}: {
  tiles: readonly PaletteTileSpec[];
  page: AppColorScheme;
  style: PaletteStyle;
}) {
  // `box` has no value until the element has been measured, so the first layout assumes a width of
  // 300. A measured width of 0 is passed on as 0, because `??` replaces only null and undefined.
  const [ref, box] = useElementSize<HTMLDivElement>();
  const { tileSize } = paletteGridLayout(box?.width ?? 300);
  return (
    <div
      ref={ref}
      data-key="appearance-palette-strip"
      style={{ display: 'flex', flexWrap: 'wrap', gap: PALETTE_GAP, padding: '4px 0' }}
    >
      {tiles.map((t) => (
        <PaletteTile key={t.key} tile={t} size={tileSize} page={page} style={style} />
      ))}
    </div>
  );
}
