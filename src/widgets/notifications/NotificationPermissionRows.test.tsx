/*
 * Checks the permission status and the row leading to the system settings against an in-memory
 * platform whose permission each test sets. Both are mounted together in one container, since they
 * read the same permission provider. Mounting returns the platform and the container, so a test
 * can change what the system reports, move the app's lifecycle or alter providers, and then look
 * at the text on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { NotificationPermission } from '../../platform/PushMessaging.ts';
import { pushServiceProvider } from '../../providers/notifications/pushNotificationProvider.ts';
import { pushPermissionStateProvider } from '../../providers/settings/settingsNeighbours.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { NotificationPermissionStatus, OpenSystemNotificationSettingsRow } from './NotificationPermissionRows.tsx';

/**
 * The permission is set before rendering so that the first reading already sees it. The
 * asynchronous act lets that reading finish and the rows redraw before a test looks at them.
 */
async function mount(permission: NotificationPermission) {
  const platform = createMemoryPlatform();
  platform.pushMessaging.permission = permission;
  const container = new Container({ overrides: [platformProvider.overrideWith(() => platform)] });
  await act(async () => {
    render(
      <ContainerScope container={container}>
        <L10nScope locale="en">
          <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
            <NotificationPermissionStatus />
            <OpenSystemNotificationSettingsRow />
          </UiHost>
        </L10nScope>
      </ContainerScope>,
    );
  });
  return { platform, container };
}

/**
 * The query returns null when the row is absent instead of throwing, so the same helper serves
 * both outcomes.
 */
const openRow = () => screen.queryByText('Open system settings');

describe('notification permission rows', () => {
  // The columns are the permission, the status text, whether the settings row shows, and what the
  // neighbouring provider reads. Both 'prompt' and 'unsupported' read as null there, so the status
  // says permission is missing, yet the row, which needs an exact false, stays hidden.
  it.each([
    ['granted', 'System notifications are allowed', false, true],
    ['denied', 'Push requires system permission', true, false],
    // Not asked yet is not refused: the switch asks, no way to the settings is offered.
    ['prompt', 'Push requires system permission', false, null],
    ['unsupported', 'Push requires system permission', false, null],
  ] as const)('%s: "%s", the settings row shown %s', async (permission, status, shown, neighbour) => {
    const { container } = await mount(permission);
    expect(screen.getByRole('heading').textContent).toContain(status);
    expect(screen.getByRole('heading').textContent).toContain('These preferences apply to this device.');
    expect(openRow() !== null).toBe(shown);
    // The settings health check hears the same reading.
    expect(container.read(pushPermissionStateProvider)).toBe(neighbour);
  });

  it('a refused permission opens the system page; coming back reads the permission again', async () => {
    const { platform } = await mount('denied');
    // The click handler awaits the platform, so act is asynchronous here too.
    await act(async () => fireEvent.click(openRow()!));
    expect(platform.pushMessaging.settingsOpened).toBe(1);
    // Changing the fake permission alone tells the rows nothing; the pause and resume that follow
    // trigger the new reading, without a remount.
    platform.pushMessaging.permission = 'granted';
    await act(async () => platform.lifecycle.set('paused'));
    await act(async () => platform.lifecycle.set('resumed'));
    expect(screen.getByRole('heading').textContent).toContain('System notifications are allowed');
    expect(openRow()).toBeNull();
  });

  it('granted with the switch on: the pending line turns into the registered one as the flag changes', async () => {
    // No test step turns the switch on, so the pending line below relies on notifications being
    // enabled by default.
    const { container } = await mount('granted');
    expect(screen.getByText('Push registration is waiting for connection')).toBeTruthy();
    // The flag is flipped directly on the push service, standing in for a finished registration;
    // the watching line must follow it.
    await act(async () => {
      container.read(pushServiceProvider).deviceRegistered.value = true;
    });
    expect(screen.getByText('This device is registered for push')).toBeTruthy();
    // The registration line needs both the permission and the switch, so turning the switch off
    // removes it although permission is still granted.
    await act(async () => container.notifier(uiSettingsProvider).setNotifications(false));
    expect(screen.queryByText('This device is registered for push')).toBeNull();
  });
});
