import { useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useContext, useEffect } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VisualThemeSettings } from '../core/appearance/VisualThemeSettings.ts';
import { UiHost } from '../core/feedback/UiHost.tsx';
import { ModalStack } from '../core/modal/ModalStack.ts';
import { ToastHostContext } from '../core/modal/UiContext.tsx';
import { AppLooks } from '../core/theme/AppLook.ts';
import { lazyInLibraryTheme } from '../core/theme/libraryTheme.ts';
import { ThemeScope } from '../core/theme/ThemeScope.tsx';
import { lazyScreenGroup } from './router/lazyScreenGroup.tsx';

// The root publishes the app's look without the component library; each lazily drawn root
// that draws library components must be drawn inside the library's theme made from it, or
// its components fall back to the library's default theme (other colours, type and shapes).
const look = AppLooks.of(new VisualThemeSettings(0xff1e88e5, 'dark', false, 28, 'vibrant'), 'dark');

/** Says which theme the library's components below it would draw with. */
function Probe() {
  const { app, palette } = useTheme() as Partial<Theme> & Pick<Theme, 'palette'>;
  const ours = app?.scheme.primary === look.scheme.primary && palette.mode === 'dark';
  return <p data-testid="probe">{ours ? 'app theme' : app ? 'another app theme' : 'default theme'}</p>;
}

const probeGroup = () => Promise.resolve({ Probe: Probe as ComponentType<Record<string, unknown>> });

function Toast() {
  const toasts = useContext(ToastHostContext)!;
  useEffect(() => {
    toasts.present(
      { kind: 'info', background: 'inverseSurface', foreground: 'onInverseSurface', content: <Probe /> },
      { durationMs: 60_000, persistent: false, enterMs: 0, exitMs: 0 },
    );
  }, [toasts]);
  return null;
}

const ROOTS: readonly (readonly [string, () => ReactNode, string])[] = [
  [
    'a routed page',
    () => {
      const Page = lazyScreenGroup(probeGroup).screen('Probe');
      return <Page />;
    },
    'app theme',
  ],
  [
    'an area layer',
    () => {
      const Layer = lazyInLibraryTheme(() => Promise.resolve({ default: Probe }));
      return <Layer />;
    },
    'app theme',
  ],
  [
    'a dialog',
    () => {
      const stack = new ModalStack();
      void stack.push({
        kind: 'dialog',
        isDismissible: true,
        enterMs: 0,
        exitMs: 0,
        frame: {},
        render: () => <Probe />,
      });
      return <UiHost modals={stack} />;
    },
    'app theme',
  ],
  [
    'a toast',
    () => (
      <UiHost>
        <Toast />
      </UiHost>
    ),
    'app theme',
  ],
  // The start page draws no library component: it comes without the library's theme.
  [
    'the start page',
    () => {
      const Page = lazyScreenGroup(probeGroup, { plain: true }).screen('Probe');
      return <Page />;
    },
    'default theme',
  ],
];

afterEach(cleanup);

describe('the roots drawn lazily below the app root', () => {
  it.each(ROOTS)('%s is drawn in the theme its components need', async (_name, root, expected) => {
    const tree = root();
    await act(async () => {
      render(
        <ThemeScope look={look}>
          <Suspense fallback={null}>{tree}</Suspense>
        </ThemeScope>,
      );
    });
    expect((await screen.findByTestId('probe')).textContent).toBe(expected);
  });
});
