import QRCode from 'qrcode';
import { useMemo } from 'react';

/** The dark modules of `text`'s QR code as one path over a grid of unit squares. */
function qrPath(text: string): { readonly size: number; readonly d: string } | null {
  let matrix: { size: number; data: Uint8Array };
  try {
    matrix = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.data[row * matrix.size + col]) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return { size: matrix.size, d: parts.join('') };
}

/**
 * A QR code drawn as vector paths: no image address is made for it, so the page's
 * content policy needs no data: images, and it stays sharp at any zoom.
 */
export function QrCodeSvg({
  text,
  size,
  label,
  dark = '#000',
  light = '#fff',
}: {
  text: string;
  size: number;
  label: string;
  /** Module and ground colours; black on white unless a caller themes them. */
  dark?: string;
  light?: string;
}) {
  const qr = useMemo(() => qrPath(text), [text]);
  if (!qr) return null;
  const margin = 1;
  const box = qr.size + margin * 2;
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`${-margin} ${-margin} ${box} ${box}`}
      shapeRendering="crispEdges"
      style={{ borderRadius: 12, background: light }}
    >
      <path d={qr.d} fill={dark} />
    </svg>
  );
}
