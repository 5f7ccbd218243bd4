import { format, getDaysInMonth } from 'date-fns';
import { tr } from 'date-fns/locale';
import { useEffect, useRef, useState } from 'react';
import '../theme/elements.css';
import { PromoDialog } from './custom_promo_dialog';

/** A calendar day; `month` runs 1 to 12. */
export interface CalendarDay {
  day: number;
  month: number;
  year: number;
}

const order = (d: CalendarDay) => d.year * 10_000 + d.month * 100 + d.day;

const daysIn = (year: number, month: number): number => getDaysInMonth(new Date(year, month - 1, 1));

/** The months of `year` that lie between `first` and `last`. */
export function monthRange(year: number, first: CalendarDay, last: CalendarDay): [number, number] {
  return [year === first.year ? first.month : 1, year === last.year ? last.month : 12];
}

/** The days of a month that lie between `first` and `last`. */
export function dayRange(
  year: number,
  month: number,
  first: CalendarDay,
  last: CalendarDay,
): [number, number] {
  const from = year === first.year && month === first.month ? first.day : 1;
  const to = year === last.year && month === last.month ? last.day : daysIn(year, month);
  return [from, to];
}

/** The nearest real day between `first` and `last`: 31 February becomes 28 or 29 February. */
export function clampDay(d: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay {
  const real = { ...d, day: Math.min(d.day, daysIn(d.year, d.month)) };
  if (order(real) < order(first)) return first;
  if (order(real) > order(last)) return last;
  return real;
}

const range = ([from, to]: [number, number]) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const monthName = (month: number) => format(new Date(2000, month - 1, 1), 'MMMM', { locale: tr });

const ITEM_HEIGHT = 40;
const SETTLE_MS = 120;

/** One turning wheel: the value under the middle line is the chosen one. */
function Wheel({
  label,
  values,
  value,
  text,
  onChange,
}: {
  label: string;
  values: number[];
  value: number;
  text: (value: number) => string;
  onChange: (value: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const index = Math.max(0, values.indexOf(value));

  // The wheel follows the value when it moves without a turn (a shorter month, the first open).
  useEffect(() => {
    const element = list.current;
    if (!element || Math.round(element.scrollTop / ITEM_HEIGHT) === index) return;
    if (typeof element.scrollTo === 'function')
      element.scrollTo({ top: index * ITEM_HEIGHT, behavior: 'smooth' });
    else element.scrollTop = index * ITEM_HEIGHT;
  }, [index]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = list.current;
      if (!element) return;
      const at = Math.min(values.length - 1, Math.max(0, Math.round(element.scrollTop / ITEM_HEIGHT)));
      const next = values[at];
      if (next !== undefined && next !== value) onChange(next);
    }, SETTLE_MS);
  };

  return (
    <div className="date-wheel" ref={list} role="listbox" aria-label={label} onScroll={onScroll}>
      {values.map((v) => (
        <div
          key={v}
          role="option"
          aria-selected={v === value}
          className={`date-wheel-item${v === value ? ' selected' : ''}`}
          onClick={() => onChange(v)}
        >
          {text(v)}
        </div>
      ))}
    </div>
  );
}

export interface DateWheelDialogProps {
  open: boolean;
  title: string;
  first: CalendarDay;
  last: CalendarDay;
  /** Where the wheels stand each time the dialog opens. */
  start: CalendarDay;
  /** The day on the wheels ("Seç"), or null ("İptal", or a tap outside). */
  onClose: (day: CalendarDay | null) => void;
}

/** A dialog of three wheels, day, Turkish month name and year ("dd-MMMM-yyyy"), with "Seç" and "İptal". */
export function DateWheelDialog({ open, title, first, last, start, onClose }: DateWheelDialogProps) {
  return (
    <PromoDialog open={open} onDismiss={() => onClose(null)} testId="date-wheel-dialog">
      {open ? <DateWheels title={title} first={first} last={last} start={start} onClose={onClose} /> : null}
    </PromoDialog>
  );
}

function DateWheels({ title, first, last, start, onClose }: Omit<DateWheelDialogProps, 'open'>) {
  const [chosen, setChosen] = useState(() => clampDay(start, first, last));
  const change = (part: Partial<CalendarDay>) => setChosen((d) => clampDay({ ...d, ...part }, first, last));
  return (
    <div className="date-wheel-dialog">
      <h2 className="date-wheel-title">{title}</h2>
      <div className="date-wheels">
        <Wheel
          label="Gün"
          values={range(dayRange(chosen.year, chosen.month, first, last))}
          value={chosen.day}
          text={(v) => String(v).padStart(2, '0')}
          onChange={(day) => change({ day })}
        />
        <Wheel
          label="Ay"
          values={range(monthRange(chosen.year, first, last))}
          value={chosen.month}
          text={monthName}
          onChange={(month) => change({ month })}
        />
        <Wheel
          label="Yıl"
          values={range([first.year, last.year])}
          value={chosen.year}
          text={String}
          onChange={(year) => change({ year })}
        />
        <div className="date-wheel-line" aria-hidden="true" />
      </div>
      <div className="date-wheel-actions">
        <button type="button" className="date-wheel-button" onClick={() => onClose(null)}>
          İptal
        </button>
        <button type="button" className="date-wheel-button" onClick={() => onClose(chosen)}>
          Seç
        </button>
      </div>
    </div>
  );
}
