/*
 * Checks that a live location that fails to start tells the user why, in the language of the
 * screen. Each case mounts a real composer over a service whose start rejects with a given
 * failure, opens the sheet, picks a duration and waits for the expected words.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { StateError } from '../../core/utils/errors.ts';
import { E2EE_REFUSALS } from '../../l10n/e2eeTexts.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { LiveLocationFailure, liveLocationProvider } from '../../providers/media-capture/liveLocation.ts';
import { FeedbackHost } from '../feedback/FeedbackHost.tsx';
import { showLiveLocationComposer } from './LiveLocationComposer.tsx';

let container: Container | undefined;
// Resetting the variable keeps a test that fails before mounting from disposing the previous
// container again.
afterEach(() => {
  container?.dispose();
  container = undefined;
});

function mount(locale: 'en' | 'ru', failure: unknown) {
  // Only `start` is provided, since the failure path is all these cases exercise; the cast covers
  // the rest of the type. A present service also gets the composer past its early return.
  const service = { start: () => Promise.reject(failure) } as unknown as Parameters<
    typeof liveLocationProvider.overrideWithValue
  >[0];
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      liveLocationProvider.overrideWithValue(service),
    ],
  });
  container = c;
  // The UI context comes from a hook, so a component inside the scopes has to read it and open the
  // composer.
  function Opener() {
    const ui = useUiContext();
    return <button onClick={() => void showLiveLocationComposer(ui, c, 4)}>open</button>;
  }
  render(
    <ContainerScope container={c}>
      <L10nScope locale={locale}>
        <FeedbackHost>
          <Opener />
        </FeedbackHost>
      </L10nScope>
    </ContainerScope>,
  );
}

describe('a live location that could not start', () => {
  // The third value is the failure thrown, the fourth the button that picks the duration, the last
  // the text expected on screen.
  it.each([
    [
      'en',
      'encryption not connected on this device',
      new StateError(E2EE_REFUSALS.connectKeys),
      '15 minutes',
      'Connect encryption in Settings → Encryption: you need your recovery key or another device.',
    ],
    [
      'en',
      'a denied location permission',
      new LiveLocationFailure('permissionDenied'),
      '15 minutes',
      'Allow QeloMess to use your location in the device settings',
    ],
    [
      'ru',
      'three shares already running',
      new LiveLocationFailure('tooMany'),
      '15 минут',
      'Одновременно доступны три передачи геопозиции',
    ],
  ] as const)('is told on an %s screen in its language: %s', async (locale, _, failure, choice, words) => {
    mount(locale, failure);
    await act(async () => fireEvent.click(screen.getByText('open')));
    // The sheet and later the toast appear asynchronously, so both are awaited; `findByText`
    // rejects if the words never show, which is the assertion.
    fireEvent.click(await screen.findByText(choice));
    await screen.findByText(words);
  });
});
