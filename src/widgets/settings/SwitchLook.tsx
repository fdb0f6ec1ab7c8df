import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';

/**
 * The look of a switch, with nothing of a control in it: in a row that is the switch itself,
 * a second focusable or named control inside would be announced twice and reached by
 * assistive technology on its own. Drawn to the toolkit switch's measures and colours.
 */
export function SwitchLook({ on, disabled }: { readonly on: boolean; readonly disabled: boolean }) {
  const scheme = useAppScheme();
  return (
    <span
      aria-hidden
      data-switch-look={on ? 'on' : 'off'}
      style={{
        position: 'relative',
        display: 'inline-block',
        width: 58,
        height: 38,
        padding: 12,
        boxSizing: 'border-box',
        flex: 'none',
        opacity: disabled ? 0.38 : 1,
      }}
    >
      <span
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          borderRadius: 999,
          boxSizing: 'border-box',
          backgroundColor: argbToCss(on ? scheme.primary : scheme.surfaceContainerHighest),
          border: `2px solid ${on ? 'transparent' : argbToCss(scheme.outline)}`,
          transition: 'background-color 150ms',
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: 9,
          left: 9,
          width: 20,
          height: 20,
          borderRadius: '50%',
          backgroundColor: argbToCss(on ? scheme.onPrimary : scheme.outline),
          boxShadow: '0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12)',
          transform: on ? 'translateX(20px)' : 'none',
          transition: 'transform 150ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      />
    </span>
  );
}
