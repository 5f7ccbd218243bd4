/*
 * Covers the date picker at two levels: the pure range and clamp functions on plain days, then the
 * dialog with its three wheels driven by clicks. Both parts share the same first and last day. A
 * click on an option reaches onChange at once, without the delay that follows a scroll, so the
 * dialog cases need no timers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { clampDay, dayRange, DateWheelDialog, monthRange, type CalendarDay } from './custom_date_wheel';

const FIRST: CalendarDay = { day: 1, month: 1, year: 1900 };
/**
 * Ending on 1 January leaves 2021 a single month with a single day.
 */
const LAST: CalendarDay = { day: 1, month: 1, year: 2021 };

describe('the wheels stay between the first and the last day', () => {
  // The day is first cut to the month's length, then compared with the bounds. 31 February becomes
  // 28 in 1990 but 29 in 2000, a leap year. 15 June 2021 orders as 20210615, above 20210101, so
  // the last day itself comes back.
  it.each([
    { day: { day: 31, month: 2, year: 1990 }, to: { day: 28, month: 2, year: 1990 } },
    { day: { day: 31, month: 2, year: 2000 }, to: { day: 29, month: 2, year: 2000 } },
    { day: { day: 31, month: 4, year: 1985 }, to: { day: 30, month: 4, year: 1985 } },
    { day: { day: 15, month: 6, year: 2021 }, to: LAST },
    { day: { day: 12, month: 11, year: 1985 }, to: { day: 12, month: 11, year: 1985 } },
  ])('$day.day.$day.month.$day.year -> $to.day.$to.month.$to.year', ({ day, to }) => {
    expect(clampDay(day, FIRST, LAST)).toEqual(to);
  });

  it('offers only January 1 in the last year, every month before it', () => {
    expect(monthRange(2021, FIRST, LAST)).toEqual([1, 1]);
    expect(dayRange(2021, 1, FIRST, LAST)).toEqual([1, 1]);
    expect(monthRange(2020, FIRST, LAST)).toEqual([1, 12]);
    expect(dayRange(2020, 2, FIRST, LAST)).toEqual([1, 29]);
  });
});

describe('DateWheelDialog', () => {
  const open = (onClose = vi.fn()) => {
    render(
      <DateWheelDialog
        open
        title="Doğum Tarihi"
        first={FIRST}
        last={LAST}
        start={{ day: 1, month: 1, year: 1990 }}
        onClose={onClose}
      />,
    );
    return onClose;
  };
  const wheel = (name: string) => screen.getByRole('listbox', { name });
  // Returns every marked option, so a wheel with none or two selected fails the comparison too.
  const selected = (name: string) =>
    within(wheel(name))
      .getAllByRole('option')
      .filter((o) => o.getAttribute('aria-selected') === 'true')
      .map((o) => o.textContent);

  it('starts at 01 Ocak 1990 and shows Turkish month names', () => {
    open();
    expect(screen.getByText('Doğum Tarihi')).toBeInTheDocument();
    expect(selected('Gün')).toEqual(['01']);
    expect(selected('Ay')).toEqual(['Ocak']);
    expect(selected('Yıl')).toEqual(['1990']);
    expect(within(wheel('Ay')).getAllByRole('option')).toHaveLength(12);
    // Both end years are included: 2021 - 1900 + 1 = 122.
    expect(within(wheel('Yıl')).getAllByRole('option')).toHaveLength(122);
  });

  it('"Seç" gives the day on the wheels, "İptal" gives none', () => {
    const onClose = open();
    fireEvent.click(within(wheel('Yıl')).getByText('1985'));
    fireEvent.click(within(wheel('Ay')).getByText('Kasım'));
    fireEvent.click(within(wheel('Gün')).getByText('12'));
    fireEvent.click(screen.getByRole('button', { name: 'Seç' }));
    expect(onClose).toHaveBeenLastCalledWith({ day: 12, month: 11, year: 1985 });
    // The mock only records the call and open stays true, so İptal can still be pressed after Seç.
    fireEvent.click(screen.getByRole('button', { name: 'İptal' }));
    expect(onClose).toHaveBeenLastCalledWith(null);
  });

  it('a shorter month moves the day back to its last one', () => {
    const onClose = open();
    // 31 is valid while the month is January. Picking Şubat clamps it to 28, and the day wheel is
    // rebuilt with 28 options.
    fireEvent.click(within(wheel('Gün')).getByText('31'));
    fireEvent.click(within(wheel('Ay')).getByText('Şubat'));
    expect(selected('Gün')).toEqual(['28']);
    expect(within(wheel('Gün')).getAllByRole('option')).toHaveLength(28);
    fireEvent.click(screen.getByRole('button', { name: 'Seç' }));
    expect(onClose).toHaveBeenLastCalledWith({ day: 28, month: 2, year: 1990 });
  });
});
