/*
 * Checks how the devices dialog names its drop-downs and what its device fields show. A helper
 * builds an in-memory platform with one device of each kind, stores the saved choices in the
 * container, mounts the UI host and opens the dialog through the same function the app calls. The
 * tests then query inside the opened dialog by role and accessible name.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { MemoryCallMedia } from '../../platform/memory/MemoryCallMedia.ts';
import { callDevicesProvider } from '../../providers/calls/callProviders.ts';
import type { CallDevices } from '../../providers/calls/callProviders.ts';
import { showCallDevicesDialog } from './CallDevicesDialog.tsx';

/**
 * Passes the context out of the React tree, since the function that opens the dialog is called
 * from outside a component. It must be rendered inside `UiHost`.
 */
function Capture({ onCtx }: { onCtx: (c: UiContext) => void }) {
  onCtx(useUiContext());
  return null;
}

/** The dialog opened from the settings, English, with the devices given and the choices saved before. */
async function opened(saved: Parameters<CallDevices['copyWith']>[0] = {}) {
  const platform = createMemoryPlatform();
  (platform.callMedia as MemoryCallMedia).devices = [
    { deviceId: 'mic-usb', kind: 'audioinput', label: 'USB microphone' },
    { deviceId: 'cam-1', kind: 'videoinput', label: 'Front camera' },
    { deviceId: 'out-1', kind: 'audiooutput', label: 'Headset' },
  ];
  const container = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
  const devices = container.notifier(callDevicesProvider);
  // Must come before the dialog opens, because the test reads the fields as first shown.
  devices.set(devices.state.copyWith(saved));
  let ctx!: UiContext;
  render(
    <ContainerScope container={container}>
      <L10nScope locale="en">
        <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
          <Capture onCtx={(c) => (ctx = c)} />
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
  // `void` drops the dialog's promise, which settles only once the dialog closes; awaiting it here
  // would hang the test.
  await act(async () => void showCallDevicesDialog(ctx));
  return within(await screen.findByTestId('call-devices'));
}

describe('the devices dialog’s fields', () => {
  it('every drop-down is named by its label', async () => {
    const dialog = await opened();
    const labels = [
      'Microphone',
      'Camera',
      'Headphones and speakers',
      'Send quality',
      'Receive quality (slow connection)',
      'Call server',
    ];
    // Anchored at the start only, so a name that goes on after its label, for example with the
    // chosen value, still matches.
    const named = labels.map((l) => dialog.getByRole('combobox', { name: new RegExp(`^${escape(l)}`) }));
    // Two labels leading to the same field would make the set smaller than six.
    expect(new Set(named).size).toBe(labels.length);
    expect(dialog.getAllByRole('combobox')).toHaveLength(labels.length);
  });

  it.each([
    ['the system default in use', {}, ['System default', 'System default', 'System default']],
    [
      'chosen devices',
      { microphone: 'mic-usb', camera: 'cam-1', output: 'out-1' },
      ['USB microphone', 'Front camera', 'Headset'],
    ],
  ] as const)('each device field shows what is selected: %s', async (_, saved, shown) => {
    const dialog = await opened(saved);
    const fields = ['Microphone', 'Camera', 'Headphones and speakers'].map((label) =>
      dialog.getByRole('combobox', { name: new RegExp(`^${label}`) }),
    );
    expect(fields.map((f) => f.textContent)).toEqual(shown);
  });
});

/**
 * Parentheses would otherwise form a regex group: "(slow" becomes "\(slow". Being a `const` below
 * its use is fine, as the tests run after the module has loaded.
 */
const escape = (s: string) => s.replace(/[()]/g, '\\$&');
