/*
 * Drives the notification switch of the settings section from off to on and back, with an
 * in-memory platform playing the browser. Each test chooses the current permission and the answer
 * a question would get, clicks the real row, and waits for the asynchronous work to settle. It
 * then compares the stored setting, the status text, the toasts and the platform's counters, which
 * show whether the browser was asked or its settings opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { NotificationPermission } from '../../platform/PushMessaging.ts';
import { notificationOverrides } from '../../providers/notifications/notificationBindings.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { NotificationSettingsSection } from './NotificationSettingsSection.tsx';

/**
 * Kept outside mount so that tests can read providers from it and the hook can dispose it after
 * each one.
 */
let container: Container | undefined;
afterEach(() => container?.dispose());

/** The section with the app's switch off and the browser's permission as given. */
async function mount(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const platform = createMemoryPlatform();
  // permission is what the platform reports now, while answer is what it gives once asked; the two
  // differ so a test can begin at 'prompt' and end elsewhere.
  platform.pushMessaging.permission = permission;
  platform.pushMessaging.answer = answer;
  // With no settings page to open, the by-hand instructions are what the user gets.
  platform.pushMessaging.settingsPage = false;
  container = new Container({ overrides: [platformProvider.overrideWithValue(platform), ...notificationOverrides()] });
  // The setting is turned off before rendering, so the first click in a test is always the one
  // that turns it on.
  container.notifier(uiSettingsProvider).setNotifications(false);
  await act(async () => {
    render(
      <ContainerScope container={container!}>
        <L10nScope locale="en">
          <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
            <NotificationSettingsSection />
          </UiHost>
        </L10nScope>
      </ContainerScope>,
    );
  });
  return platform;
}

const switchRow = () => document.querySelector<HTMLElement>('[data-key="settings-push-switch"]')!;
/**
 * Clicks the row, then waits through ten short timers inside act. Turning the switch on goes
 * through several asynchronous steps, and one flush might end before the last redraw.
 */
const turn = async () => {
  await act(async () => fireEvent.click(switchRow()));
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 1));
  });
};
const status = () => document.querySelector('[data-key="settings-notification-permission"]')!.textContent;
const openRow = () => screen.queryByText('Open system settings');

describe('the notification switch of the settings', () => {
  // The three cases start from the same 'prompt' permission and differ in the answer alone. Only
  // 'granted' leaves the switch on; 'denied' and 'prompt' both leave it off, but just 'denied'
  // counts as a refusal.
  it.each([
    {
      name: 'granted: the switch is on and the registration line shows',
      answer: 'granted',
      on: true,
      status: 'System notifications are allowed',
      toast: null,
      refused: false,
    },
    {
      name: 'refused: the switch stays off, the refusal is told and the way to the settings shows',
      answer: 'denied',
      on: false,
      status: 'Push requires system permission',
      toast: 'The system did not allow notifications',
      refused: true,
    },
    {
      name: 'put aside: the switch stays off and nothing is told',
      answer: 'prompt',
      on: false,
      status: 'Push requires system permission',
      toast: null,
      refused: false,
    },
  ] as const)('turning it on asks the browser once; $name', async (c) => {
    const platform = await mount('prompt', c.answer);
    // Not asked yet: no refusal is shown before the question.
    expect(openRow()).toBeNull();
    expect(screen.getByText('Message and call updates on this device')).toBeTruthy();
    await turn();
    // The counter proves that one click leads to exactly one question.
    expect(platform.pushMessaging.asked).toBe(1);
    expect(container!.read(uiSettingsProvider).notifications).toBe(c.on);
    expect(status()).toContain(c.status);
    // The registration line follows the switch, so its presence is compared with the same flag as
    // the stored setting.
    expect(screen.queryByText('Push registration is waiting for connection') !== null).toBe(c.on);
    // An absent toast becomes null here, which lets one assertion cover both the text and its
    // absence.
    expect(screen.queryByText('The system did not allow notifications')?.textContent ?? null).toBe(c.toast);
    expect(openRow() !== null).toBe(c.refused);
    expect(screen.queryByText('Allow notifications for QeloMess in your browser or device settings.') !== null).toBe(
      c.refused,
    );
  });

  it('turning it off asks nothing and tells nothing', async () => {
    const platform = await mount('granted');
    // The permission is already granted, so this first turn switches on without a question; the
    // counter is still 0 at the end.
    await turn();
    expect(container!.read(uiSettingsProvider).notifications).toBe(true);
    await turn();
    expect(container!.read(uiSettingsProvider).notifications).toBe(false);
    expect(platform.pushMessaging.asked).toBe(0);
    expect(screen.queryByText('The system did not allow notifications')).toBeNull();
  });

  it('where no settings page can be opened, "Open system settings" says where to go', async () => {
    // A permission denied from the start shows the settings row at once, with no need to touch the
    // switch.
    const platform = await mount('denied');
    await act(async () => fireEvent.click(openRow()!));
    // The counter stays at 0 because no page was opened; the message checked next takes its place.
    expect(platform.pushMessaging.settingsOpened).toBe(0);
    expect(screen.getByText(/does not let a page open its settings/)).toBeTruthy();
  });
});
