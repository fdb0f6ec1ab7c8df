/*
 * Drives the viewer through a fixture whose fetches stay pending until a test resolves or rejects
 * them, so loading, success and failure can be stepped through by hand. The tests cover a file
 * with no preview, opened by web address or by service path, and a picture whose loading fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { NavigatorContext, type AppNavigator } from '../../core/navigation/react.tsx';
import { ApiException } from '../../core/network/ApiException.ts';
import type { MediaType } from '../../providers/media-viewer/MediaViewerState.ts';
import { viewerFixture } from '../../providers/media-viewer/testing/viewerFixture.ts';
import { MediaViewerScreen } from './MediaViewerScreen.tsx';

const nav: AppNavigator = { mounted: true, location: '/', push: async () => {}, go: () => {}, pop: () => true };

/**
 * Renders the viewer on one item without a playlist and returns the fixture, through which a test
 * reads the fetches, opened addresses and saved files.
 */
function open(url: string, mediaType: MediaType, locale: 'en' | 'ru' = 'en') {
  const f = viewerFixture();
  render(
    <ContainerScope container={f.container}>
      <L10nScope locale={locale}>
        <UiHost ambient={{ reduceMotion: true, isRussian: locale === 'ru' }}>
          <NavigatorContext.Provider value={nav}>
            <MediaViewerScreen url={url} title="report" mediaType={mediaType} initialIndex={0} />
          </NavigatorContext.Provider>
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
  return f;
}

describe('the media viewer screen', () => {
  // The button is found by its translated label, so a row fails if either the text or the action
  // behind it is wrong.
  it.each([
    ['en', 'Open Externally', 'Cannot preview this file'],
    ['ru', 'Открыть во внешнем приложении', 'Предпросмотр этого файла недоступен'],
  ] as const)('offers a file it cannot show to open outside, in %s', async (locale, label, notice) => {
    const f = open('https://files.test/report.bin', 'other', locale);
    expect(screen.getByText(notice)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await vi.waitFor(() =>
      expect(f.platform.urlOpener.opened).toEqual([
        { url: 'https://files.test/report.bin', mode: 'externalApplication' },
      ]),
    );
  });

  it('hands a service file it cannot show to the system as a download', async () => {
    const f = open('uploads/report.bin', 'other');
    // Showing the fallback must not load the file; the fetch starts only with the click below.
    expect(f.fetches).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Open Externally' }));
    await vi.waitFor(() => expect(f.fetches).toHaveLength(1));
    // Wrapped in act so that the state updates that follow the answer are applied before the next
    // check.
    await act(async () => f.fetches[0]!.resolve(new Uint8Array([1, 2, 3])));
    await vi.waitFor(() => expect(f.platform.fileSaver.saved.map((s) => s.bytes.length)).toEqual([3]));
    // The file went to the saver alone; the service path was not passed to the system as an
    // address.
    expect(f.platform.urlOpener.opened).toEqual([]);
  });

  it('shows a failed picture as the broken image with the formatted error, and no retry', async () => {
    const f = open('uploads/photo.jpg', 'image');
    await vi.waitFor(() => expect(f.fetches).toHaveLength(1));
    await act(async () => f.fetches[0]!.reject(new ApiException(404, 'File not found')));
    const alert = await screen.findByRole('alert');
    expect(alert.querySelector('[data-testid="BrokenImageOutlinedIcon"]')).not.toBeNull();
    // The exact wording is left open: the text must be present and must not be the generic
    // sentence below.
    expect(alert.textContent).not.toBe('');
    expect(alert.textContent).not.toContain('Could not open this media');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
