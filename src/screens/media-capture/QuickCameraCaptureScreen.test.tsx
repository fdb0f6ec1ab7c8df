/*
 * Checks the quick camera's page on an in-memory platform, by what it hands to the navigator and
 * what it leaves behind. The first group renders the page, presses its buttons and reads the
 * recorded pops; the second calls the static helper alone with a stub navigator. Each test builds
 * its own platform and recording arrays, so no state passes between them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { NavigatorContext, type AppNavigator } from '../../core/navigation/react.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { QuickCameraCaptureScreen } from './QuickCameraCaptureScreen.tsx';

// The DOM stand-in of these tests reads a blob only through a FileReader.
if (typeof Blob.prototype.arrayBuffer !== 'function') {
  Blob.prototype.arrayBuffer = function (this: Blob) {
    // FileReader reports by events, so they are wrapped in a promise, with the handlers set before
    // the read starts.
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const r = new FileReader();
      r.onload = () => resolve(r.result as ArrayBuffer);
      r.onerror = () => reject(r.error);
      r.readAsArrayBuffer(this);
    });
  };
}

/**
 * Renders the page with recording stubs around it. An entry in popped is the result of one pop, so
 * closing without a picture gives [undefined], which differs from the empty array of a page still
 * open.
 */
function open() {
  const platform = createMemoryPlatform();
  const container = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
  const popped: unknown[] = [];
  const nav: AppNavigator = {
    mounted: true,
    location: '/camera/capture',
    push: async () => undefined,
    go: () => {},
    // The comma expression records the result, then answers true, as a pop that succeeded.
    pop: (r) => (popped.push(r), true),
  };
  const view = render(
    <ContainerScope container={container}>
      <L10nScope locale="en">
        <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
          <NavigatorContext.Provider value={nav}>
            <QuickCameraCaptureScreen />
          </NavigatorContext.Provider>
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
  return { platform, popped, view };
}

describe("the quick camera's page", () => {
  it('returns the path of the picture it took, a copy in the temporary folder', async () => {
    const { platform, popped } = open();
    fireEvent.click(await screen.findByRole('button', { name: 'Take photo' }));
    await vi.waitFor(() => expect(popped).toHaveLength(1));
    const path = popped[0];
    expect(typeof path).toBe('string');
    expect(path as string).toMatch(new RegExp(`^${await platform.files.temporaryDirectory()}/`));
    // Reading the file back proves that the path leads to real bytes, not merely to a well-formed
    // name.
    expect((await platform.files.readFile(path as string)).length).toBeGreaterThan(0);
  });

  it('returns nothing when closed, and lets the camera go when the page goes', async () => {
    const { platform, popped, view } = open();
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(popped).toEqual([undefined]));
    view.unmount();
    // Polled, because the release may finish only after unmount has returned.
    await vi.waitFor(() => expect(platform.stillCamera.open_).toBe(0));
  });
});

describe('taking a picture on that page', () => {
  it.each([
    ['a path', '/tmp/p.jpg', '/tmp/p.jpg'],
    ['nothing', undefined, undefined],
    ['an empty path', '', undefined],
  ])('gives the path for %s', async (_, answer, expected) => {
    const pushed: string[] = [];
    // The push records the location, then resolves to the row's answer, standing in for a page
    // that popped with it.
    const nav = { mounted: true, push: async (l: string) => (pushed.push(l), answer), go: () => {} };
    expect(await QuickCameraCaptureScreen.capturePhoto(nav)).toBe(expected);
    expect(pushed).toEqual(['/camera/capture']);
  });
});
