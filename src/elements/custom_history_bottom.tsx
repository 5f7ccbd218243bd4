import { palette, useUserUID } from '../helper/global';
import { useMyCatch } from '../records/drops';

export interface CustomHistoryBottomProps {
  /** The drop's `count` with no decimals. */
  count: string | null;
  /** The drop's `kacar` as text. */
  kacar: string | null;
  /** The drop's `id` as decimal text; without it nothing is shown and nothing is read. */
  id: string | null;
}

/** The bottom row of a drop card: whether the signed-in user caught the drop, and for how many it was. */
export function CustomHistoryBottom({ count, kacar, id }: CustomHistoryBottomProps) {
  const mine = useMyCatch(id, useUserUID());
  const caught = mine.state === 'ready' && mine.value !== null;
  // Until the first answer the row stays blank rather than claiming a miss.
  const known = id !== null && mine.state !== 'waiting';
  const colour = caught ? palette.purple : palette.black;

  return (
    <div
      className="history-bottom"
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 24 }}
    >
      <span
        data-testid="history-result"
        style={{ display: 'flex', alignItems: 'center', gap: 4, color: colour, fontFamily: 'rb_bold' }}
      >
        {known && (
          <>
            {kacar ?? ''}
            <img src="/assets/img/money.png" alt="" style={{ width: 18, height: 18 }} />
            {caught ? ' Kazandın' : ' Kaçırdın'}
          </>
        )}
      </span>
      <span data-testid="history-count" style={{ color: palette.black, fontFamily: 'rb' }}>
        {id !== null && count !== null ? `${count} kişi` : ''}
      </span>
    </div>
  );
}
