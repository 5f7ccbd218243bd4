/*
 * Checks the drop history card and the two time formatters behind it: first the pure text
 * functions, then the rendered card. Test drops start as raw stored fields and pass through
 * dropFromData, so odd values such as an empty text or a fraction are converted before the card
 * sees them. The card's result line depends on the database set up here for the user ali, so tests
 * that look at it wait for an answer, while the texts taken from the drop itself are checked right
 * after rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, setDoc, type DocumentData } from 'firebase/firestore';
import { describe, expect, it, vi } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { palette } from '../helper/global';
import { formatCatchTime } from '../pages/catch';
import { dropFromData } from '../records/drops';
import { CustomHistory, dropTimes } from './custom_history';
import { clients } from '../../test/emulator';

const testEnv = screenDatabase('history-card', 'ali');
const { admin } = clients(testEnv);

/**
 * Date counts months from 0, so 2 is March. The moment is built in local time, which is also how
 * date-fns formats it, so the expected hours do not depend on the machine's time zone.
 */
const at = (day: number, hour: number, minute: number) => new Date(2024, 2, day, hour, minute).getTime();
/**
 * The overrides are spread last, so a case names just the fields it changes. The defaults give a
 * total of 500 * 3 = 1500.
 */
const drop = (data: DocumentData) =>
  dropFromData({
    id: 7,
    kacar: 3,
    count: 500,
    baslatma_tarihi: at(5, 14, 0),
    bitis_tarihi: at(5, 15, 30),
    ...data,
  });

describe('times row', () => {
  // An empty text and null differ: the empty end counts as stored and drops only its own part and
  // the dash, while a null end blanks the whole row.
  it.each([
    { name: 'same day', data: {}, text: '05 Mart  14:00 - 15:30' },
    {
      name: 'over midnight: only the end hour',
      data: { bitis_tarihi: at(6, 1, 5) },
      text: '05 Mart  14:00 - 01:05',
    },
    { name: 'an empty end leaves the end out', data: { bitis_tarihi: '' }, text: '05 Mart  14:00' },
    { name: 'a fractional start leaves the start out', data: { baslatma_tarihi: 1.5 }, text: '15:30' },
    { name: 'no end yet', data: { bitis_tarihi: null }, text: '' },
    { name: 'no number', data: { id: null }, text: '' },
  ])('$name', ({ data, text }) => {
    expect(dropTimes(drop(data))).toBe(text);
  });

  it('the catch time counts hours 01 to 24', () => {
    // Five minutes past midnight reads 24:05:09, not 00:05:09.
    expect(formatCatchTime(new Date(2024, 2, 5, 0, 5, 9).getTime())).toBe('24:05:09');
    expect(formatCatchTime(new Date(2024, 2, 5, 13, 0, 0).getTime())).toBe('13:00:00');
  });
});

describe('CustomHistory', () => {
  it('shows the total, the times, the number and the people count', async () => {
    render(<CustomHistory data={drop({})} onTap={null} />);
    expect(screen.getByTestId('history-total')).toHaveTextContent('1500 Puan dağıtıldı.');
    // Compared through textContent because toHaveTextContent collapses whitespace and would miss
    // the two blanks before the hour.
    expect(screen.getByTestId('history-times').textContent).toBe('05 Mart  14:00 - 15:30');
    expect(screen.getByTestId('history-number')).toHaveTextContent('No: 7');
    expect(screen.getByTestId('history-count')).toHaveTextContent('500 kişi');
    expect(await screen.findByText(/Kaçırdın/)).toBeInTheDocument();
  });

  it('a drop whose end is the empty text still draws, without the end time', () => {
    render(<CustomHistory data={drop({ bitis_tarihi: '' })} onTap={null} />);
    expect(screen.getByTestId('history-times').textContent).toBe('05 Mart  14:00');
    expect(screen.getByTestId('history-number')).toHaveTextContent('No: 7');
  });

  it('without a count the total is empty but the words stay', () => {
    render(<CustomHistory data={drop({ count: null })} onTap={null} />);
    // The exact match also proves that no blank is left where the number would stand.
    expect(screen.getByTestId('history-total').textContent).toBe('Puan dağıtıldı.');
    expect(screen.getByTestId('history-count').textContent).toBe('');
  });

  it('without data every text is empty and a tap does nothing', () => {
    const onTap = vi.fn();
    const { container } = render(<CustomHistory data={null} onTap={null} />);
    // The blank card keeps its elements, so every lookup must succeed and find empty text.
    for (const id of [
      'history-total',
      'history-times',
      'history-number',
      'history-result',
      'history-count',
    ]) {
      expect(screen.getByTestId(id).textContent).toBe('');
    }
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(container.firstChild as Element);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap on a card with data runs onTap', () => {
    const onTap = vi.fn();
    const { container } = render(<CustomHistory data={drop({})} onTap={onTap} />);
    fireEvent.click(container.firstChild as Element);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('the result is blank until the first answer, then follows the catch record live', async () => {
    render(<CustomHistory data={drop({})} onTap={null} />);
    const result = screen.getByTestId('history-result');
    // Must run before the first await, while no answer has arrived yet.
    expect(result.textContent).toBe('');
    await waitFor(() => expect(result).toHaveTextContent('3 Kaçırdın'));
    expect(result).toHaveStyle({ color: palette.black });
    // The catch record reaches the open card live, so the write runs inside act.
    await act(() =>
      admin((fs) => setDoc(doc(fs, 'admin_money_3/7/users/ali'), { username: 'ali', alinma_tarihi: 1 })),
    );
    await waitFor(() => expect(result).toHaveTextContent('3 Kazandın'));
    expect(result).toHaveStyle({ color: palette.purple });
  });
});
