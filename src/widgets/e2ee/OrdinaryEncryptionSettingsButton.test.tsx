/*
 * Renders the button in a real container with a fake navigator and a fake socket client, then
 * checks its side, label and effect. Both fakes write to arrays that `show` returns, so a test can
 * tell which pages were opened and that no request went out. The cases run once in each language.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { FeedbackHost } from '../feedback/FeedbackHost.tsx';
import { OrdinaryEncryptionSettingsButton } from './OrdinaryEncryptionSettingsButton.tsx';

function show(own: boolean, locale: 'en' | 'ru') {
  const pushed: string[] = [];
  const requests: string[] = [];
  // The navigator covers just what the button may call, starting from a chat page.
  const nav: AppNavigator = {
    mounted: true,
    location: '/chat/4',
    // Settles only when the pushed page closes, as the real stack does.
    push: (l: string) => {
      pushed.push(l);
      // A promise that never resolves exposes a handler that waits for it: the button would still
      // be busy at the end of the test.
      return new Promise(() => {});
    },
    // Logs to the same array as `push`, so the path check sees navigation by either method.
    go: (l: string) => void pushed.push(l),
    pop: () => true,
  };
  // Records the action name and resolves with undefined. The cast is needed because only `request`
  // exists on this object.
  const client = { request: async (action: string) => void requests.push(action) } as unknown as WebSocketClient;
  const container = new Container({ overrides: [memoryPlatform(), webSocketClientProvider.overrideWithValue(client)] });
  const view = render(
    <ContainerScope container={container}>
      <L10nScope locale={locale}>
        <FeedbackHost>
          <NavigatorContext.Provider value={nav}>
            <OrdinaryEncryptionSettingsButton own={own} viewportWidth={412} />
          </NavigatorContext.Provider>
        </FeedbackHost>
      </L10nScope>
    </ContainerScope>,
  );
  return { pushed, requests, view };
}

describe('OrdinaryEncryptionSettingsButton', () => {
  // Side and language change together, so two cases cover both values of each.
  it.each([
    [true, 'en', 'flex-end', 'Go to chat settings'],
    [false, 'ru', 'flex-start', 'Перейти к настройкам чатов'],
  ] as const)(
    'own %s, %s: one button on the %s side, %j, that opens the settings and sends nothing',
    async (own, locale, side, label) => {
      const { pushed, requests, view } = show(own, locale);
      const row = view.container.querySelector<HTMLElement>('[data-inline-keyboard]')!;
      expect(row.style.alignItems).toBe(side);
      const buttons = row.querySelectorAll('button');
      // Comparing the whole array checks the label and also that there is exactly one button.
      expect([...buttons].map((b) => b.textContent)).toEqual([label]);
      fireEvent.click(buttons[0]!);
      expect(pushed).toEqual(['/settings/e2ee']);
      expect(requests).toEqual([]);
      // The settings page stays open a long time; the button must not spin meanwhile.
      await act(async () => {});
      // The empty act above lets pending promises and state updates finish first; without it a
      // busy state set late could be missed.
      expect(buttons[0]!.getAttribute('aria-busy')).toBeNull();
    },
  );
});
