/*
 * Draws a centred placeholder made of a sheet of paper on a round background, with the two given
 * texts below it. It holds no state and takes its colours and type styles from the current theme,
 * so a theme change recolours the drawing too.
 */
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';

/** The feed with no posts: a drawing, a title and a line of encouragement. */
export function EmptyFeedWidget({ title, subtitle }: { title: string; subtitle: string }) {
  const scheme = useAppScheme();
  const text = useAppText();
  // Converted once, because the outline and the three text lines of the drawing share this stroke
  // colour.
  const primary = argbToCss(scheme.primary);
  // The drawing is hidden from assistive technology, as the title and subtitle carry the message.
  // The circle is inset by 4 on each side of the 160 pixel box, which leaves it 152 pixels across.
  return (
    <div
      data-key="feed-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 12 }}
    >
      <div style={{ position: 'relative', width: 160, height: 160 }} aria-hidden>
        <div
          style={{
            position: 'absolute',
            inset: 4,
            borderRadius: '50%',
            background: argbToCss(scheme.surfaceContainerLow),
          }}
        />
        <svg viewBox="0 0 160 160" width={160} height={160} style={{ position: 'absolute', inset: 0 }}>
          <rect x="44" y="40" width="72" height="84" rx="12" fill="none" stroke={primary} strokeWidth="5" />
          <line x1="58" y1="62" x2="102" y2="62" stroke={primary} strokeWidth="5" strokeLinecap="round" />
          <line x1="58" y1="80" x2="102" y2="80" stroke={primary} strokeWidth="5" strokeLinecap="round" />
          <line x1="58" y1="98" x2="86" y2="98" stroke={primary} strokeWidth="5" strokeLinecap="round" />
        </svg>
      </div>
      <div style={{ ...text.titleLarge, fontWeight: 700, maxWidth: 320 }}>{title}</div>
      <div style={{ ...text.bodyMedium, color: argbToCss(scheme.onSurfaceVariant), maxWidth: 320 }}>{subtitle}</div>
    </div>
  );
}
