/*
 * Checks which view `CustomPagedList` draws for each state of its list, and when it asks that list
 * for more rows. `pagedList` builds the list by hand with mocked callbacks, `draw` renders it
 * under the name "numbers", and the tests look views up by the ids derived from that name.
 * Scrolling needs `scrollTo`, since jsdom does no layout and would report every size as 0.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Live, PagedList } from '../records/live';
import { FAILED_VIEW_RETRY, FAILED_VIEW_TEXT } from './custom_failed_view';
import { CustomPagedList, type PagedListLook } from './custom_paged_list';

/**
 * Each call makes fresh mocks, so a test that checks `retry` or `atEnd` must keep the object it
 * passed to `draw`. The component doesn't read `limit`; the type asks for it.
 */
function pagedList(live: Live<number[]>, loading = false): PagedList<number> {
  return { live, limit: 10, loading, atEnd: vi.fn(), retry: vi.fn() };
}

/**
 * Rows print as "index:value", so one text check covers order, filtering and the index handed to
 * `row`.
 */
function draw(
  list: PagedList<number>,
  options: { filter?: (n: number) => boolean; look?: PagedListLook } = {},
) {
  return render(
    <CustomPagedList
      list={list}
      name="numbers"
      empty="Henüz sayı yok."
      row={(n, i) => <p key={n} data-testid="number-row">{`${String(i)}:${String(n)}`}</p>}
      {...options}
    />,
  );
}

const rowTexts = () => screen.queryAllByTestId('number-row').map((row) => row.textContent);

/**
 * With 2000 of content in an 800 high view, the furthest scroll position is 1200.
 */
function scrollTo(list: HTMLElement, top: number) {
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  list.scrollTop = top;
  fireEvent.scroll(list);
}

const spaced: PagedListLook = {
  kind: 'spaced',
  scrollClass: 'numbers-scroll',
  top: 24,
  footClass: 'numbers-foot',
};

describe('CustomPagedList', () => {
  it('spins while the first answer is awaited, and shows nothing else', () => {
    draw(pagedList({ state: 'waiting' }));
    expect(screen.getByTestId('numbers-spinner')).toBeInTheDocument();
    expect(screen.queryByTestId('numbers-list')).toBeNull();
    expect(screen.queryByTestId('failed-view')).toBeNull();
  });

  it('shows the failure view after a failed read, whose button reads again', () => {
    const list = pagedList({ state: 'failed', error: new Error('offline') });
    draw(list);
    expect(screen.getByTestId('failed-view')).toHaveTextContent(FAILED_VIEW_TEXT);
    expect(screen.queryByTestId('numbers-spinner')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: FAILED_VIEW_RETRY }));
    expect(list.retry).toHaveBeenCalledTimes(1);
  });

  // Emptiness is judged after filtering: [1, 3] holds two rows, but the even-only filter leaves
  // none.
  it.each([
    { name: 'no rows at all', value: [], filter: undefined },
    { name: 'rows that the filter refuses', value: [1, 3], filter: (n: number) => n % 2 === 0 },
  ])('shows the empty text for $name', ({ value, filter }) => {
    draw(pagedList({ state: 'ready', value }), { filter });
    expect(screen.getByText('Henüz sayı yok.')).toBeInTheDocument();
    expect(screen.queryByTestId('numbers-list')).toBeNull();
    expect(screen.queryByTestId('numbers-spinner')).toBeNull();
  });

  // Only a string is wrapped in `IonContent`; any other node is returned bare, hence the check
  // that no `ion-content` exists. It renders directly because `draw` fixes `empty` to a text.
  it('puts an empty view that is no text in place of the content', () => {
    render(
      <CustomPagedList
        list={pagedList({ state: 'ready', value: [] })}
        name="numbers"
        empty={<p data-testid="own-empty">boş</p>}
        row={(n) => <p key={n}>{n}</p>}
      />,
    );
    expect(screen.getByTestId('own-empty')).toBeInTheDocument();
    expect(document.querySelector('ion-content')).toBeNull();
  });

  it('draws the rows that pass the filter, in order, with their places among those shown', () => {
    // 5 is dropped before the rows are numbered, so 6 gets index 1 rather than 2.
    draw(pagedList({ state: 'ready', value: [4, 5, 6, 8] }), { filter: (n) => n % 2 === 0 });
    expect(rowTexts()).toEqual(['0:4', '1:6', '2:8']);
  });

  it.each([
    { name: 'plain', look: undefined },
    { name: 'spaced', look: spaced },
  ])('$name: the more spinner shows only while a step runs', ({ look }) => {
    const { rerender } = draw(pagedList({ state: 'ready', value: [1, 2] }, true), { look });
    expect(screen.getByTestId('numbers-more')).toBeInTheDocument();
    expect(rowTexts()).toEqual(['0:1', '1:2']);
    rerender(
      <CustomPagedList
        list={pagedList({ state: 'ready', value: [1, 2] }, false)}
        name="numbers"
        empty="Henüz sayı yok."
        row={(n) => <p key={n}>{n}</p>}
        look={look}
      />,
    );
    expect(screen.queryByTestId('numbers-more')).toBeNull();
    expect(screen.getByTestId('numbers-list')).toBeInTheDocument();
  });

  it('keeps the foot of a spaced list in place, spinner or not, under a top gap', () => {
    draw(pagedList({ state: 'ready', value: [1] }), { look: spaced });
    const list = screen.getByTestId('numbers-list');
    expect(list).toHaveClass('numbers-scroll');
    expect(list.firstElementChild).toHaveStyle({ height: '24px' });
    expect(list.lastElementChild).toHaveClass('numbers-foot');
    // The foot element stays when `loading` is false; only its spinner goes.
    expect(list.lastElementChild).toBeEmptyDOMElement();
  });

  it.each([
    { name: 'plain', look: undefined },
    { name: 'spaced', look: spaced },
  ])('$name: asks for the next step at the end of the list only', ({ look }) => {
    const list = pagedList({ state: 'ready', value: [1, 2, 3] });
    draw(list, { look });
    // 600 is 600 short of the end, so nothing may be asked for yet.
    scrollTo(screen.getByTestId('numbers-list'), 600);
    expect(list.atEnd).not.toHaveBeenCalled();
    // Half a pixel short of 1200 must still count as the end, as scroll positions can be
    // fractional.
    scrollTo(screen.getByTestId('numbers-list'), 1199.5);
    expect(list.atEnd).toHaveBeenCalledTimes(1);
  });
});
