import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { useAppText } from '../../core/theme/useAppTheme.tsx';
import { bubbleTailRadius } from './paletteGrid.ts';

function Bubble({
  text,
  outgoing,
  radius,
  scheme,
}: {
  text: string;
  outgoing: boolean;
  radius: number;
  scheme: AppColorScheme;
}) {
  const styles = useAppText();
  const tail = bubbleTailRadius(radius);
  // In right-to-left text the logical corners mirror, so the tail follows the writing direction.
  const corners = outgoing
    ? {
        borderStartStartRadius: radius,
        borderStartEndRadius: radius,
        borderEndStartRadius: radius,
        borderEndEndRadius: tail,
      }
    : {
        borderStartStartRadius: radius,
        borderStartEndRadius: radius,
        borderEndStartRadius: tail,
        borderEndEndRadius: radius,
      };
  return (
    <div
      data-key={outgoing ? 'sample-bubble-out' : 'sample-bubble-in'}
      style={{
        ...styles.bodyMedium,
        ...corners,
        maxWidth: '50%',
        padding: '8px 12px',
        boxSizing: 'border-box',
        background: argbToCss(outgoing ? scheme.primary : scheme.surfaceContainerHigh),
        color: argbToCss(outgoing ? scheme.onPrimary : scheme.onSurface),
      }}
    >
      {/* The clamp sits inside the padding: on the padded box a third line showed through it. */}
      <div style={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
        {text}
      </div>
    </div>
  );
}

/** An incoming and an outgoing sample message for a bubble radius. */
export function SampleBubbles(p: { incoming: string; outgoing: string; radius: number; scheme: AppColorScheme }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
        <Bubble text={p.incoming} outgoing={false} radius={p.radius} scheme={p.scheme} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Bubble text={p.outgoing} outgoing radius={p.radius} scheme={p.scheme} />
      </div>
    </div>
  );
}
