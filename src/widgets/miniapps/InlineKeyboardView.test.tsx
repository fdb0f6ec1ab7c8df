/*
 * Renders the keyboard inside a real dependency container whose two ways out are replaced: the URL
 * opener and the root navigator only write down what they were given. Each test clicks buttons
 * found by their title, then compares those records or the busy state on the button. Clicks whose
 * work ends in a promise are wrapped in an async `act`, so the state set after the await is
 * rendered before the check.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import type { NavigatorHandle } from '../../core/navigation/NavigatorHandle.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { InlineKeyboardButton } from '../../models/api/InlineKeyboardButton.ts';
import { InlineKeyboardMarkup } from '../../models/api/InlineKeyboardMarkup.ts';
import { inlineUrlOpenerProvider } from '../../providers/miniapps/inlineUrlOpenerProvider.ts';
import { InlineKeyboardView } from './InlineKeyboardView.tsx';

function setup(buttons: InlineKeyboardButton[][], onCallback: (d: string) => Promise<unknown> | void = () => {}) {
  const opened: string[] = [];
  const pushed: string[] = [];
  const c = new Container({
    overrides: [
      memoryPlatform(),
      inlineUrlOpenerProvider.overrideWithValue(async (u: string) => {
        opened.push(u);
        // Answering true counts as handled, so no error toast is raised for a link.
        return true;
      }),
    ],
  });
  // Attached before the render, so a mini-app press finds a navigator. The fake has just `mounted`
  // and `push`, hence the cast.
  c.read(rootNavigatorProvider).attach({
    mounted: true,
    push: async (r: string) => void pushed.push(r),
  } as unknown as NavigatorHandle);
  const view = render(
    <ContainerScope container={c}>
      <InlineKeyboardView
        markup={new InlineKeyboardMarkup(buttons)}
        alignEnd={false}
        onCallback={onCallback}
        viewportWidth={412}
      />
    </ContainerScope>,
  );
  // Looks a button up by its `title`, which stays the same while the spinner is drawn beside the
  // text.
  const button = (text: string) => view.getByTitle(text);
  return { view, button, opened, pushed };
}

describe('InlineKeyboardView', () => {
  it('a callback button spins until its callback settles, and a failed one stops spinning too', async () => {
    // Filled in when the 'Yes' callback is sent, which lets the test decide when that promise
    // resolves.
    let settle: () => void = () => {};
    const sent: string[] = [];
    const t = setup(
      [
        [
          new InlineKeyboardButton('Yes', ' yes ', undefined, undefined),
          new InlineKeyboardButton('No', 'no', undefined, undefined),
        ],
      ],
      (d) => {
        sent.push(d);
        return d === 'no' ? Promise.reject(new Error('down')) : new Promise<void>((r) => (settle = r));
      },
    );
    fireEvent.click(t.button('Yes'));
    expect(t.button('Yes').getAttribute('aria-busy')).toBe('true');
    // The second press comes while the first still waits, so it must send nothing. What was sent
    // is 'yes' without the spaces of ' yes ', as the data is trimmed.
    fireEvent.click(t.button('Yes'));
    expect(sent).toEqual(['yes']);
    await act(async () => settle());
    expect(t.button('Yes').getAttribute('aria-busy')).toBeNull();
    // The rejection is caught inside the button; were it to escape, or skip the reset, the spinner
    // would stay.
    await act(async () => void fireEvent.click(t.button('No')));
    expect(t.button('No').getAttribute('aria-busy')).toBeNull();
    expect(sent).toEqual(['yes', 'no']);
  });

  it('links go only through the URL launcher; mini-app links and buttons open the app as one path segment', async () => {
    const t = setup([
      [new InlineKeyboardButton('Site', undefined, 'https://elsewhere.example/page', undefined)],
      [
        new InlineKeyboardButton(
          'App link',
          undefined,
          'https://qelomess.example/miniapps/a%2F..%2Fsettings',
          undefined,
        ),
      ],
      [new InlineKeyboardButton('App', undefined, undefined, 'weatherbot')],
      [new InlineKeyboardButton('No name', undefined, 'https://qelomess.example/miniapps/@@', undefined)],
    ]);
    await act(async () => void fireEvent.click(t.button('Site')));
    await act(async () => void fireEvent.click(t.button('App link')));
    await act(async () => void fireEvent.click(t.button('App')));
    await act(async () => void fireEvent.click(t.button('No name')));
    // The link ending in '@@' yields no usable mini-app name, so it goes to the launcher like any
    // other link although its host and path look like a mini app's.
    expect(t.opened).toEqual(['https://elsewhere.example/page', 'https://qelomess.example/miniapps/@@']);
    // The name is decoded from the link and encoded again: 'a/../settings' becomes
    // 'a%2F..%2Fsettings', so its slashes can't lead to another route.
    expect(t.pushed).toEqual(['/miniapps/a%2F..%2Fsettings', '/miniapps/weatherbot']);
  });

  it('an empty markup draws nothing; four buttons on a phone share lines of three', () => {
    expect(setup([[]]).view.container.querySelector('[data-inline-keyboard]')).toBeNull();
    // The width is 412 * 0.78, about 321 px, where three buttons fit on a line; the fourth goes to
    // a second one.
    const four = setup([['1', '2', '3', '4'].map((n) => new InlineKeyboardButton(n, n, undefined, undefined))]);
    const lines = four.view.container.querySelectorAll('[data-inline-keyboard] > div');
    expect([...lines].map((l) => l.children.length)).toEqual([3, 1]);
  });
});
