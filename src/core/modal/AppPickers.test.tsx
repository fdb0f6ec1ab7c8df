/*
 * Drives the date and time pickers through a real UI host, as a user would, and checks the value
 * each opening resolves with. A test mounts the host, opens a picker inside act, works the
 * rendered controls, then awaits the promise saved at opening. Expected dates are built from local
 * year, month and day, so the results do not depend on the machine's time zone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UiHost } from '../feedback/UiHost.tsx';
import { AppDatePicker, AppTimePicker } from './AppPickers.tsx';
import { useUiContext } from './UiContext.tsx';
import type { UiContext } from './UiContext.tsx';

/**
 * Returns a getter instead of the context itself, because Capture stores the context while
 * rendering and the getter reads the latest one. Reduced motion sets the dialog's enter and exit
 * times to 0.
 */
function mount(isRussian = false) {
  let ctx!: UiContext;
  function Capture() {
    ctx = useUiContext();
    return null;
  }
  render(
    <UiHost ambient={{ reduceMotion: true, isRussian }}>
      <Capture />
    </UiHost>,
  );
  return () => ctx;
}

/**
 * A day of the calendar by the name it is read by. Found by that name alone: a role query
 * computes the styles of each of the month's buttons, seconds in jsdom on a busy machine.
 */
const day = (name: string) => {
  const el = screen.getByLabelText(name);
  // Stands in for the role query: it proves the label belongs to a button before the cast below
  // relies on that.
  expect(el.tagName).toBe('BUTTON');
  return el as HTMLButtonElement;
};

describe('pickers', () => {
  it('the date picker starts on the initial day (cut to whole days) and answers the picked day', async () => {
    const ctx = mount();
    let r!: Promise<Date | undefined>;
    act(() => {
      r = AppDatePicker.show(ctx(), {
        firstDate: new Date(2024, 0, 1),
        initialDate: new Date(2024, 4, 17, 13, 45),
        lastDate: new Date(2024, 11, 31),
      });
    });
    // The initial date carries the time 13:45, yet its day is marked, which shows that the time
    // was cut off.
    expect(day('May 17, 2024').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(day('May 20, 2024'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(r).resolves.toEqual(new Date(2024, 4, 20));
  });

  it('days outside the range cannot be picked; Escape answers none', async () => {
    const ctx = mount();
    let r!: Promise<Date | undefined>;
    act(() => {
      r = AppDatePicker.show(ctx(), {
        firstDate: new Date(2024, 4, 10),
        initialDate: new Date(2024, 4, 12),
        lastDate: new Date(2024, 4, 20),
      });
    });
    // One day before firstDate, so it is drawn in the same month but cannot be pressed.
    expect(day('May 9, 2024').disabled).toBe(true);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(r).resolves.toBeUndefined();
  });

  // Each row gives a title, the initial day, the year to pick and the expected answer. 29 February
  // 2024 moved to 2023 has no such day and becomes 28 February; 31 December 2010 moved to 2026
  // would pass the range end and becomes 15 June.
  it.each([
    ['a birthday decades back, from the default day', new Date(2000, 0, 1), 1985, new Date(1985, 0, 1)],
    ['29 February into a common year', new Date(2024, 1, 29), 2023, new Date(2023, 1, 28)],
    ['a day past the range end in its last year', new Date(2010, 11, 31), 2026, new Date(2026, 5, 15)],
  ])('the year view reaches any year of the range at once: %s', async (_, initialDate, year, answer) => {
    const ctx = mount();
    let r!: Promise<Date | undefined>;
    act(() => {
      r = AppDatePicker.show(ctx(), { firstDate: new Date(1900, 0, 1), initialDate, lastDate: new Date(2026, 5, 15) });
    });
    const toggle = screen.getByRole('button', { name: /Select year/ });
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const years = document.querySelectorAll('[data-key="date-picker-years"] button');
    // Both ends of the range are included, even though 2026 is only partly inside it.
    expect([years[0]!.textContent, years[years.length - 1]!.textContent]).toEqual(['1900', '2026']);
    // Opening the year view moves the focus to the shown year; picking a year must bring it back
    // to the toggle, as checked below.
    expect(document.activeElement?.textContent).toBe(String(initialDate.getFullYear()));
    fireEvent.click([...years].find((b) => b.textContent === String(year))!);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(toggle);
    const name = answer.toLocaleDateString('en', { day: 'numeric', month: 'long', year: 'numeric' });
    // Finding the day also proves that the calendar turned to the picked year and month, since
    // only the shown month has buttons.
    expect(day(name).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(r).resolves.toEqual(answer);
  });

  it('heads a Russian month with one capital, the year\'s "г." as written', () => {
    const ctx = mount(true);
    act(() => {
      // The promise is left pending on purpose: this test reads only the header.
      void AppDatePicker.show(ctx(), {
        firstDate: new Date(1900, 0, 1),
        initialDate: new Date(2000, 0, 1),
        lastDate: new Date(2026, 0, 1),
      });
    });
    // textContent ignores CSS, so the capital must be in the string itself.
    expect(document.querySelector('[data-key="date-picker-year-toggle"]')!.textContent).toBe('Январь 2000 г.');
  });

  it('the time picker answers the edited time', async () => {
    const ctx = mount();
    let r!: Promise<{ hour: number; minute: number } | undefined>;
    act(() => {
      r = AppTimePicker.show(ctx(), { helpText: 'Remind at', initialTime: { hour: 9, minute: 5 } });
    });
    // Only the minute is edited; the answer must still carry the initial hour, 9.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Minute' }), { target: { value: '30' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(r).resolves.toEqual({ hour: 9, minute: 30 });
  });
});
