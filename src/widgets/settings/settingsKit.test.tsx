/*
 * Renders the settings rows, sections, choice buttons, anchors, page shell and resource meters and
 * checks them mostly by what a user or assistive technology meets: roles, names, ARIA states,
 * focus, sounds and callbacks. A fresh container with an in-memory platform and a recording sound
 * service is built before each test, and `mount` renders under it. Interactions run inside an
 * awaited `act`, so React has applied its updates before the assertions read the DOM, the spies or
 * `sound.played`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import Divider from '@mui/material/Divider';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { TextScaleScope } from '../../core/theme/TextScaleScope.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { MemorySoundService } from '../../core/sound/MemorySoundService.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { settingsAnchorControllerProvider } from '../../providers/settings/SettingsAnchorController.ts';
import { SettingsAnchor } from './SettingsAnchor.tsx';
import { SettingsChoiceButtons } from './SettingsChoiceButtons.tsx';
import { SettingsListItem, valueShownInline } from './SettingsListItem.tsx';
import { SettingsSection } from './SettingsSection.tsx';
import { SettingsShell } from './SettingsShell.tsx';
import { SystemResourceMeter } from './SystemResourceMeter.tsx';
import { seriousAxeViolations } from '../../test/axe.ts';

/**
 * Both are replaced before each test, so `sound.played` starts empty and assertions can compare
 * the whole list.
 */
let sound: MemorySoundService;
let container: Container;

/**
 * Reads `container` when called, so it has to run inside a test, after `beforeEach`. With reduced
 * motion, a meter's fill has its full width from the first render.
 */
function mount(node: ReactNode) {
  return render(
    <ContainerScope container={container}>
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>{node}</UiHost>
    </ContainerScope>,
  );
}

beforeEach(() => {
  sound = new MemorySoundService();
  container = new Container({ overrides: [memoryPlatform(), appSoundProvider.overrideWithValue(sound)] });
});
// Pairs with the container built in `beforeEach`, so provider state does not outlive its test.
afterEach(() => container.dispose());

describe('settings rows', () => {
  it.each([
    ['radio', 'radiogroup'],
    ['checkbox', 'group'],
  ] as const)('rows of a choice are each a %s, checked while selected, with no control inside', async (role, group) => {
    const chosen = vi.fn();
    mount(
      <div role={group} aria-label="Who can see">
        {['Everybody', 'Nobody'].map((title, i) => (
          <SettingsListItem
            key={title}
            type="action"
            choice={role}
            title={title}
            selected={i === 1}
            onTap={() => chosen(title)}
          />
        ))}
      </div>,
    );
    // `getAllByRole` also finds nested elements, so a real radio or checkbox inside a row would
    // add entries and break the exact list below.
    const rows = screen.getAllByRole(role);
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['Everybody', 'false'],
      ['Nobody', 'true'],
    ]);
    await act(async () => fireEvent.click(rows[0]!));
    // Comparing the full call list proves one call for one click, not merely that the right title
    // was reported.
    expect(chosen.mock.calls).toEqual([['Everybody']]);
    expect(await seriousAxeViolations()).toEqual([]);
  });

  it('a tap beside the switch turns it on once, with the toggle-on sound and no tick', async () => {
    const changed = vi.fn();
    mount(<SettingsListItem type="toggle" title="Compact mode" toggleValue={false} onChanged={changed} />);
    // `getByRole` throws on more than one match, so this also fails if the drawn switch were a
    // second control with the same name.
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Compact mode' })));
    expect(changed.mock.calls).toEqual([[true]]);
    // An exact list: a `uiTap` beside the toggle sound would fail here.
    expect(sound.played.map((p) => p.event)).toEqual(['toggleOn']);
  });

  it.each([
    ['disabled', { enabled: false }],
    ['without a handler', { onChanged: undefined }],
  ])('a toggle that cannot be flipped (%s) still tells its state and that it is unavailable', async (_, o) => {
    const changed = vi.fn();
    // `o` is spread last, so its `onChanged: undefined` replaces the spy, while `enabled: false`
    // leaves the spy wired.
    mount(<SettingsListItem type="toggle" title="Encrypt" toggleValue onChanged={changed} {...o} />);
    const row = screen.getByRole('switch', { name: 'Encrypt' });
    // The switch stays checked while unavailable: `aria-disabled` adds to the state and does not
    // replace it.
    expect([row.getAttribute('aria-checked'), row.getAttribute('aria-disabled')]).toEqual(['true', 'true']);
    await act(async () => fireEvent.click(row));
    expect(changed).not.toHaveBeenCalled();
  });

  it('a loading toggle cannot be flipped and says it is loading', async () => {
    const changed = vi.fn();
    mount(<SettingsListItem type="toggle" title="Sync" subtitle="Often" toggleValue loading onChanged={changed} />);
    // Named by what it shows, the wait told in words.
    const row = screen.getByRole('switch', { name: /^Sync\s*Often\s*Loading\.\.\.$/ });
    await act(async () => fireEvent.click(row));
    expect(changed).not.toHaveBeenCalled();
  });

  it('a row waiting on its own tap keeps the keyboard and takes no press until it is done', async () => {
    const tapped = vi.fn();
    // Builds the same element with a different `loading`, so that the rerender below, wrapped in
    // the same parents as `mount` uses, updates the existing button. A different tree would
    // remount it and lose the focus for reasons unrelated to the row.
    const row = (loading: boolean) => (
      <SettingsListItem type="nav" title="App update" loading={loading} onTap={tapped} />
    );
    const view = mount(row(false));
    const button = screen.getByRole('button', { name: 'App update' });
    button.focus();
    view.rerender(
      <ContainerScope container={container}>
        <UiHost ambient={{ reduceMotion: true, isRussian: false }}>{row(true)}</UiHost>
      </ContainerScope>,
    );
    // The sheet its tap opens gives the focus back to the row; on the page's body it was lost.
    expect(document.activeElement).toBe(button);
    // The row stays in the Tab order while busy; it is marked with ARIA attributes, since a
    // natively disabled button could not be focused.
    expect(['tabindex', 'aria-disabled', 'aria-busy'].map((a) => button.getAttribute(a))).toEqual([
      '0',
      'true',
      'true',
    ]);
    // `fireEvent.keyDown` sends just the key event and no click follows from it, so the keyboard
    // and pointer paths are tried separately.
    await act(async () => fireEvent.keyDown(button, { key: 'Enter' }));
    await act(async () => fireEvent.click(button));
    expect(tapped).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'The subtitle'],
    [false, 'Why it is off'],
  ])('enabled %s shows %s under the title', (enabled, shown) => {
    mount(
      <SettingsListItem
        type="nav"
        title="Row"
        subtitle="The subtitle"
        disabledHint="Why it is off"
        enabled={enabled}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The limit for an inline value is 18 characters: 18 pass and 19 do not. Toggle and action rows
  // refuse even very short values, and a value of blanks counts as none.
  it.each([
    ['nav', 'x'.repeat(18), true],
    ['nav', 'x'.repeat(19), false],
    ['value', '128 GB', true],
    ['choice', 'Dark', true],
    ['toggle', 'On', false],
    ['action', 'x', false],
    ['nav', '   ', false],
  ] as const)('a %s row with the value %j shows it at the end: %s', (type, value, inline) => {
    expect(valueShownInline(type, value)).toBe(inline);
  });

  it.each([
    [1, '88px'],
    [1.3, ''],
  ])('at the app text scale %s a short value sits at the end only while it still fits there', (factor, endWidth) => {
    mount(
      <TextScaleScope factor={factor}>
        <SettingsListItem type="value" title="Storage" value="128 GB" />
      </TextScaleScope>,
    );
    // 88px is the width cap of the value at the row's end. An empty string means that no such cap
    // is set on the element, which is how the test tells that the value has left that place at
    // scale 1.3.
    expect(screen.getByText('128 GB').style.maxWidth).toBe(endWidth);
  });

  // The two rows cover both placements: "Same text" has 9 characters and could sit at the end,
  // while 30 characters exceed the inline limit and would go below, next to an identical subtitle.
  it('a value equal to the subtitle is written once', () => {
    mount(
      <>
        <SettingsListItem type="value" title="Short" subtitle="Same text" value="Same text" />
        <SettingsListItem type="nav" title="Long" subtitle={'y'.repeat(30)} value={'y'.repeat(30)} onTap={() => {}} />
      </>,
    );
    // `getAllByText` throws when nothing matches, so a length of 1 rules out both a repeated and a
    // missing text.
    expect(screen.getAllByText('Same text')).toHaveLength(1);
    expect(screen.getAllByText('y'.repeat(30))).toHaveLength(1);
  });
});

describe('settings sections', () => {
  it('a section of dividers only draws nothing, not even its title', () => {
    mount(
      <SettingsSection title="Empty">
        <Divider />
        <Divider />
      </SettingsSection>,
    );
    expect(screen.queryByText('Empty')).toBeNull();
  });

  it('rounds the first and last rows with the outer radius and a single row all round', () => {
    mount(
      <>
        <SettingsSection title="Two">
          <SettingsListItem type="value" title="A" icon={TuneRounded} />
          <SettingsListItem type="value" title="B" icon={TuneRounded} />
        </SettingsSection>
        <SettingsSection title="One">
          <SettingsListItem type="value" title="C" icon={TuneRounded} />
        </SettingsSection>
      </>,
    );
    // Climbs from the title to the row's own group and then one step up, since the radius is set
    // on the wrapper around the row and not on the row. Another element between the two would make
    // this read the wrong style.
    const radiusOf = (t: string) =>
      (screen.getByText(t).closest('[role="group"]')!.parentElement as HTMLElement).style.borderRadius;
    // The fallback theme's radii: outer lg + 4 = 20, inner xs = 4.
    expect(radiusOf('A')).toBe('20px 20px 4px 4px');
    // CSS lists the corners from top left clockwise, so the last row has the large radius in the
    // third and fourth places, mirroring the first row.
    expect(radiusOf('B')).toBe('4px 4px 20px 20px');
    // A single row is first and last at once, so it takes the outer radius on all four corners.
    expect(radiusOf('C')).toBe('20px 20px 20px 20px');
  });
});

describe('choice buttons', () => {
  it('the chosen pill reports its value again without the tick; another one ticks', async () => {
    // The handler receives sets, which are spread into arrays further down to be compared by
    // content.
    const picked: Array<ReadonlySet<string>> = [];
    mount(
      <SettingsChoiceButtons<string>
        segments={[
          { value: 'a', label: 'A' },
          { value: 'b', label: 'B' },
        ]}
        selected={new Set(['a'])}
        onSelectionChanged={(v) => picked.push(v)}
      />,
    );
    // `selected` stays at `a` throughout, as the test never feeds a pick back. The first click
    // therefore hits the chosen pill and the second an unchosen one.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'A' })));
    expect(sound.played).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'B' })));
    expect(sound.played.map((p) => p.event)).toEqual(['uiTap']);
    expect(picked.map((s) => [...s])).toEqual([['a'], ['b']]);
  });
});

describe('anchors', () => {
  it('light up while their request lives and not for another id', async () => {
    // Installed before mounting and requesting, so that the timer which ends the highlight is a
    // fake one and can be advanced without waiting.
    vi.useFakeTimers();
    try {
      mount(
        <>
          <SettingsAnchor anchorId="cache_cleaning">
            <span>cache row</span>
          </SettingsAnchor>
          <SettingsAnchor anchorId="storage.reset">
            <span>reset row</span>
          </SettingsAnchor>
        </>,
      );
      // Queries the document at each call, so one helper serves for before and after; it returns
      // the ids of the anchors lit at that moment.
      const lit = () => [...document.querySelectorAll('[data-highlighted]')].map((e) => e.getAttribute('data-anchor'));
      await act(async () => container.notifier(settingsAnchorControllerProvider).request('cache_cleaning', '/s'));
      // The exact list shows that `storage.reset`, mounted beside it, stays dark.
      expect(lit()).toEqual(['cache_cleaning']);
      // One second is enough for the request to expire and the highlight to go with it.
      await act(async () => vi.advanceTimersByTime(1000));
      expect(lit()).toEqual([]);
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('a settings page of its own', () => {
  it.each([
    ['takes the keyboard on its title when it opens', false, 'h1'],
    ['inside the settings pane leaves the focus where it is', true, 'body'],
  ])('%s', (_, embedded, holder) => {
    mount(<SettingsShell title="Privacy" embedded={embedded} />);
    // With nothing focused, `document.activeElement` is the body, so `body` here means that the
    // shell took no focus.
    expect(document.activeElement?.tagName.toLowerCase()).toBe(holder);
  });

  it('leaves a focus something else already holds', () => {
    mount(
      <>
        <input aria-label="kept" autoFocus />
        <SettingsShell title="Privacy" embedded={false} />
      </>,
    );
    // The input has the focus through `autoFocus`, and the shell, though not embedded, must not
    // move it to its title.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'kept' }));
  });

  // Two lines of the large title stand above the bar's bottom edge: the bar grows with the
  // text, or the first line of a long title slides under the toolbar.
  it.each([
    [1, 148, 64],
    [1.3, 167.2, 64],
    [2, 212, 68],
  ])('at a text scale of %s its bar is %s high with a %s-pixel toolbar', (factor, expanded, collapsed) => {
    // In these rows the full height grows by 64 for each whole step of scale: 148 + 0.3 × 64 =
    // 167.2 and 148 + 64 = 212. The toolbar stays at 64 for 1.3 and reaches 68 at 2.
    mount(
      <TextScaleScope factor={factor}>
        <SettingsShell title="Privacy and security" embedded={false} />
      </TextScaleScope>,
    );
    const bar = document.querySelector<HTMLElement>('[data-key="settings-app-bar"]')!;
    expect(parseFloat(bar.style.height)).toBeCloseTo(expanded);
    // The offset is negative by the part that may scroll away: 64 − 148 = −84 at scale 1, and 68 −
    // 212 = −144 at scale 2. `toBeCloseTo` absorbs the rounding error of fractional heights such
    // as 167.2.
    expect(parseFloat(bar.style.top)).toBeCloseTo(collapsed - expanded);
    // The toolbar is read as the bar's first child, so the order of the children matters to this
    // test.
    expect(parseFloat((bar.firstElementChild as HTMLElement).style.height)).toBeCloseTo(collapsed);
  });
});

describe('resource meters', () => {
  // For 6 of 8 the fraction is 0.75, giving 75 as the value and "6.0 / 8 GB · 75%" as the summary,
  // joined to the detail by a full stop. Without a usage the card is a group, and both value
  // attributes must be absent, hence the nulls.
  it.each([
    ['a known usage', 6, ['meter', '75', '6.0 / 8 GB · 75%. 2.0 GB free']],
    ['an unknown usage', undefined, ['group', null, null]],
  ] as const)('with %s are named and valid to assistive technology', async (_, used, [role, now, said]) => {
    mount(
      <SystemResourceMeter
        icon={MemoryRounded}
        title="RAM"
        used={used}
        total={8}
        unit="GB"
        detail={used === undefined ? 'Unknown' : '2.0 GB free'}
        unknownLabel="Unknown"
      />,
    );
    // The name comes from the card's `aria-label`, so the lookup works for either role.
    const card = screen.getByRole(role, { name: 'RAM' });
    expect([card.getAttribute('aria-valuenow'), card.getAttribute('aria-valuetext')]).toEqual([now, said]);
    expect(await seriousAxeViolations()).toEqual([]);
  });
});
