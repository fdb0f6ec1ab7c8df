import { Suspense, use } from 'react';
import { lazyModule } from '../../core/di/index.ts';

const qrCode = lazyModule(() => import('./QrCodeSvg.tsx'));

/** Starts fetching the QR encoder, for a page that will show a code once it has one. */
export function preloadQrCode(): void {
  qrCode().catch(() => {});
}

interface QrProps {
  readonly text: string;
  readonly size: number;
  readonly label: string;
}

function Loaded(props: QrProps) {
  const { QrCodeSvg } = qrCode.current ?? use(qrCode());
  return <QrCodeSvg {...props} />;
}

/**
 * `QrCodeSvg` for a page that shows a code only after a request: its encoder is not part
 * of the page's own code. Until it is in, a blank card of the same size and colour
 * holds the code's place.
 */
export function LazyQrCodeSvg(props: QrProps) {
  return (
    <Suspense
      fallback={
        <span
          aria-hidden
          style={{ display: 'block', width: props.size, height: props.size, borderRadius: 12, background: '#fff' }}
        />
      }
    >
      <Loaded {...props} />
    </Suspense>
  );
}
