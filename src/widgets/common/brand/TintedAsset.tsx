import type { CSSProperties } from 'react';

export interface TintedAssetProps {
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** The one colour the artwork is drawn in; it replaces the artwork's own colours. */
  readonly color: string;
  readonly style?: CSSProperties;
}

/** A vector asset drawn through a mask, so a single tint replaces its colours. */
export function TintedAsset({ src, width, height, color, style }: TintedAssetProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <div
      aria-hidden
      data-asset={src}
      style={{ width, height, backgroundColor: color, mask, WebkitMask: mask, flex: 'none', ...style }}
    />
  );
}
