/*
 * Tests the badge picker through a real container, modal stack and UI host, with a fake connection
 * in place of the service. `openPicker` signs a user in, loads the profile, opens the sheet and
 * hands back the connection and the pending result. The small helpers then tap by `data-key`,
 * press Escape and read the ticks from the page, each action followed by `flush` so that promises
 * and timers have run before anything is expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import type { FeedbackEnv } from '../../core/haptics/FeedbackEnv.ts';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { ModalStack } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { MemorySoundService } from '../../core/sound/MemorySoundService.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { authProvider, SESSION_KEY } from '../../providers/accounts/AuthNotifier.ts';
import { AuthSession } from '../../providers/accounts/AuthSession.ts';
import { FakeConnection, fakeConnectionOverride } from '../../providers/accounts/testing/authFixture.ts';
import { showBadgePickerSheet } from './BadgePickerSheet.tsx';

/**
 * Haptics and sound effects are off, and each sound read gets its own in-memory service, so no
 * sound state passes from one test to another.
 */
const env: FeedbackEnv = {
  readSettings: () => ({ haptics: false, soundEffects: false }),
  readSound: () => new MemorySoundService(),
};

const badge = (id: number) => ({ id, name: `Badge ${id}`, icon: 'star', description: `Earned ${id}` });

/**
 * Waits six times for 2 ms of real time inside `act`, about 12 ms in all, so that chained
 * promises, the 1 ms animation frames below and the renders they cause are done on return.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 2));
  });
}

beforeEach(() => {
  // Frames become 1 ms timers, short enough to run within `flush`. The cancel mock has to go with
  // it, since the id handed out here is a timer's and not a frame's.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => setTimeout(() => cb(0), 1) as unknown as number);
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
});
afterEach(() => vi.restoreAllMocks());

interface Opened {
  readonly connection: FakeConnection;
  readonly stack: ModalStack;
  readonly result: Promise<number[] | undefined>;
  /**
   * Tells whether the sheet has closed without awaiting `result`, which would hang while the sheet
   * is still open.
   */
  readonly settled: () => boolean;
}

/** Signed in as user 5 whose profile shows `visible`; the service owns `badges`. */
async function openPicker(
  visible: readonly number[],
  badges: unknown,
  saved: (ids: unknown) => unknown = (ids) => ({ badge_ids: ids }),
): Promise<Opened> {
  const platform = createMemoryPlatform();
  // The session has to be in the secure store before `ensureLoaded` runs below, as that is where
  // the signed-in user of this test comes from.
  await platform.secureStore.write(SESSION_KEY, JSON.stringify(new AuthSession('tok', 5, 'eve', 'Eve').toJson()));
  const connection = new FakeConnection(() => 'tok')
    .on('me_info', () => ({ id: 5, username: 'eve', display_name: 'Eve', visible_badge_ids: visible }))
    .on('get_my_badges', () => {
      // Passing an `Error` as `badges` makes the load fail; any other value is sent as the list,
      // so a test can also give malformed entries.
      if (badges instanceof Error) throw badges;
      return { badges };
    })
    .on('set_visible_badges', (p) => saved(p['badge_ids']));
  const c = new Container({
    overrides: [platformProvider.overrideWithValue(platform), fakeConnectionOverride(connection)],
  });
  const stack = new ModalStack();
  let ui!: UiContext;
  // Lifts the UI context out of the rendered tree, because the sheet is opened from outside any
  // component.
  function Capture() {
    ui = useUiContext();
    return null;
  }
  render(
    <ContainerScope container={c}>
      <L10nScope locale="en">
        <UiHost modals={stack} feedback={env} ambient={{ reduceMotion: true, isRussian: false }}>
          <Capture />
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
  // The profile must be there before the sheet opens: the picker takes its opening ids from it on
  // the first render and does not read them again.
  await act(async () => {
    await c.notifier(authProvider).ensureLoaded();
    await c.notifier(authProvider).refreshProfile();
  });
  // `finally` passes the result through unchanged and only notes that the promise has settled,
  // whether it resolved or was rejected.
  let done = false;
  let result!: Promise<number[] | undefined>;
  act(() => {
    result = showBadgePickerSheet(ui, { userId: 5, accessToken: 'tok' }).finally(() => (done = true));
  });
  // By the time this returns the badge load has ended, so tests start from the list or from the
  // failure and not from the spinner.
  await flush();
  return { connection, stack, result, settled: () => done };
}

/**
 * Keys come in page order, not in the order of ticking: ticking badge 2 and then badge 1 still
 * reads as `badge-1`, `badge-2`.
 */
const ticked = () =>
  screen
    .queryAllByRole('checkbox')
    .filter((b) => b.getAttribute('aria-checked') === 'true')
    .map((b) => b.getAttribute('data-key'));
const tap = async (key: string) => {
  // A key that is not on the page gives null, which makes `fireEvent` throw, so a mistyped key
  // fails the test instead of passing unnoticed.
  fireEvent.click(document.querySelector(`[data-key="${key}"]`)!);
  await flush();
};
const asked = () => screen.queryByRole('dialog', { name: 'Discard changes?' }) !== null;
const escape = async () => {
  // The key goes to the last dialog in the document, which is the picker itself as long as no
  // question has been opened over it.
  fireEvent.keyDown(screen.getAllByRole('dialog').at(-1)!, { key: 'Escape' });
  await flush();
};

describe('the badge picker', () => {
  // Each case gives the profile's visible ids, the service's badges and the keys to tap, then the
  // ticks expected and whether leaving asks. In the second case the choice starts as [1, 9] and
  // loading drops 9, leaving [1]; against the opening [1, 9] the lengths 1 and 2 differ, so
  // leaving asks although the user tapped nothing.
  it.each([
    {
      name: 'opened with three visible ids, only the first two start ticked; leaving unchanged asks nothing',
      visible: [1, 2, 3],
      badges: [badge(1), badge(2), badge(3)],
      steps: [] as string[],
      ticked: ['badge-1', 'badge-2'],
      asks: false,
    },
    {
      name: 'a visible id the service no longer lists is unticked silently, and leaving then asks',
      visible: [1, 9],
      badges: [badge(1), badge(2)],
      steps: [],
      ticked: ['badge-1'],
      asks: true,
    },
    {
      name: 'ticking a badge and unticking it again leaves nothing to confirm',
      visible: [],
      badges: [badge(1), badge(2)],
      steps: ['badge-2', 'badge-2'],
      ticked: [],
      asks: false,
    },
    {
      name: 'ticking one more badge is a change to confirm',
      visible: [1],
      badges: [badge(1), badge(2)],
      steps: ['badge-2'],
      ticked: ['badge-1', 'badge-2'],
      asks: true,
    },
    {
      name: 'a changed choice before the badges arrive is nothing to confirm when they never do',
      visible: [1],
      badges: new Error('offline'),
      steps: [],
      ticked: [],
      asks: false,
    },
  ])('$name', async (c) => {
    const p = await openPicker(c.visible, c.badges);
    for (const key of c.steps) await tap(key);
    expect(ticked()).toEqual(c.ticked);
    // Escape is the back action: the sheet's own close runs, asking where it must.
    await escape();
    expect(asked()).toBe(c.asks);
    if (c.asks) {
      // Cancel has to keep the sheet open with its promise pending. The second attempt uses the
      // close button instead of Escape, so both ways to the question are covered.
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await flush();
      expect(p.settled()).toBe(false);
      await tap('profile-sheet-close');
      fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
      await flush();
    }
    // Leaving resolves with undefined whether or not a question was asked; an array would mean
    // that something had been saved.
    await expect(p.result).resolves.toBeUndefined();
  });

  it('lists only badges with an id of 1 or more, in the order given', async () => {
    // Id 0 and the entry without an id must both drop out, while 3 staying ahead of 1 shows that
    // the list is not sorted by id.
    await openPicker([], [badge(3), { ...badge(0) }, { name: 'No id', icon: 'bug' }, badge(1)]);
    expect(screen.getAllByRole('checkbox').map((b) => b.textContent)).toEqual([
      expect.stringContaining('Badge 3'),
      expect.stringContaining('Badge 1'),
    ]);
  });

  it('with two ticked, a third tick shows the limit and changes nothing; a ticked one unticks', async () => {
    await openPicker([1, 2], [badge(1), badge(2), badge(3)]);
    // Two ticks already fill the limit, so this tap must leave the choice at 1 and 2. Unticking
    // badge 1 afterwards has to work at the limit too, taking the counter to 1/2.
    await tap('badge-3');
    expect(screen.getByText('You can select up to two badges')).toBeTruthy();
    expect(ticked()).toEqual(['badge-1', 'badge-2']);
    await tap('badge-1');
    expect(ticked()).toEqual(['badge-2']);
    expect(screen.getByText('Selected: 1/2')).toBeTruthy();
  });

  it.each([
    ['the ids the service kept', (ids: unknown) => ({ badge_ids: [...(ids as number[]), 7] }), [2, 7]],
    ['the ids sent, when the reply has none', () => ({}), [2]],
  ])('saves in the order ticked and closes with %s', async (_, reply, closedWith) => {
    const p = await openPicker([], [badge(1), badge(2)], reply);
    await tap('badge-2');
    await tap('badges-save');
    // The request carries only what was ticked, [2], whatever the reply will say. The sheet then
    // closes with [2, 7] when the reply holds those ids, or with the sent [2] when the reply is
    // empty.
    expect(p.connection.requests.find((r) => r.action === 'set_visible_badges')?.payload).toEqual({ badge_ids: [2] });
    await expect(p.result).resolves.toEqual(closedWith);
  });

  it('with no badges shows the empty text and still saves the empty choice', async () => {
    // The profile shows badge 4 but the service lists none, so loading empties the choice and
    // saving sends an empty list. The result is then [], which differs from the undefined of a
    // closed sheet.
    const p = await openPicker([4], []);
    expect(screen.getByText('You do not have any available badges yet')).toBeTruthy();
    await tap('badges-save');
    await expect(p.result).resolves.toEqual([]);
  });

  it('after a failed load shows Retry and cannot save until a load succeeds; a failed save keeps the sheet', async () => {
    const p = await openPicker([], new Error('offline'), () => {
      throw new Error('offline');
    });
    expect(screen.getByText('Could not load badges')).toBeTruthy();
    // Save stays disabled here because the choice has not been checked against any loaded list.
    expect(document.querySelector<HTMLButtonElement>('[data-key="badges-save"]')!.disabled).toBe(true);
    // The new handler takes the place of the failing one, so Retry succeeds while saving goes on
    // failing through the third argument of `openPicker`.
    p.connection.on('get_my_badges', () => ({ badges: [badge(1)] }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    await tap('badge-1');
    await tap('badges-save');
    expect(screen.getByText('Could not save badges')).toBeTruthy();
    // After the failed save the tick is still there and the promise is open, so the user can try
    // again without choosing anew.
    expect(ticked()).toEqual(['badge-1']);
    expect(p.settled()).toBe(false);
  });
});
