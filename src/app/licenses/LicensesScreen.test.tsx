/*
 * Renders the licence page against the real registry and checks how notices load, fail, retry and
 * are labelled in both languages. Notices go into the shared LicenseRegistry before the page is
 * mounted, because the page reads its entries while rendering. Nothing here takes them out again,
 * so the second test does not rely on an empty registry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { LicenseRegistry } from '../../core/licenses/LicenseRegistry.ts';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { LicensesScreen } from './LicensesScreen.tsx';

/**
 * The language goes to both the localization scope and the UI host, which must agree. Reduced
 * motion is switched on in the host's ambient values.
 */
function mount(isRussian: boolean) {
  const container = new Container({ overrides: [memoryPlatform()] });
  return render(
    <ContainerScope container={container}>
      <L10nScope locale={isRussian ? 'ru' : 'en'}>
        <UiHost ambient={{ reduceMotion: true, isRussian }}>
          <LicensesScreen />
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
}

describe('licence page', () => {
  it('reads each registered notice only when shown, lists it under its package, and retries a failed read', async () => {
    // The first call rejects and later ones resolve, so a single retry is enough to recover.
    const flaky = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('asset_404'));
    flaky.mockResolvedValue('Flaky licence body');
    LicenseRegistry.add({ packages: ['Inline Package'], text: 'Inline licence body' });
    LicenseRegistry.add({ packages: ['Flaky Package'], text: flaky });
    // Registering must not start the read; only mounting the page may.
    expect(flaky).not.toHaveBeenCalled();

    mount(false);
    expect(screen.getAllByText('Third-Party Licenses & Libraries').length).toBeGreaterThan(0);
    expect(screen.getByText('QeloMess')).toBeTruthy();
    // The label joins version and build number with a plus, so this literal has to change together
    // with APP_BUILD.
    expect(screen.getByText('v3.155.4+4355')).toBeTruthy();
    expect(screen.getByText('Inline Package')).toBeTruthy();
    expect(screen.getByText('Inline licence body')).toBeTruthy();
    // findByText fails on several matches, so this also demands that exactly one notice shows the
    // error.
    await screen.findByText('An error occurred');
    // The async act lets the retried read settle and its state update apply before the test goes
    // on.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await screen.findByText('Flaky licence body');
    expect(screen.queryByText('An error occurred')).toBeNull();
    // One failed read plus one retry; a higher count would mean that re-rendering reads the text
    // again.
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  it('speaks Russian', async () => {
    // This source rejects on each call, so the error and its retry button stay on screen for the
    // checks.
    LicenseRegistry.add({ packages: ['Broken Package'], text: () => Promise.reject(new Error('asset_500')) });
    mount(true);
    expect(screen.getAllByText('Сторонние лицензии и библиотеки').length).toBeGreaterThan(0);
    await screen.findByText('Произошла ошибка');
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
  });
});
