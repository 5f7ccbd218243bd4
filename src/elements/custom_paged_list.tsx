import { IonContent, IonSpinner } from '@ionic/react';
import type { ReactNode, UIEvent } from 'react';
import { atListEnd } from '../helper/global';
import type { PagedList } from '../records/live';
import { BannerSpace } from './custom_banner_space';
import { Centred } from './custom_centred';
import { CustomFailedView } from './custom_failed_view';

/**
 * How the rows sit. 'plain': under a small gap, the more spinner below them only while a step runs,
 * then the banner's room. 'spaced' (the lottery lists): between a top gap and a tall foot whose
 * fixed place holds the more spinner.
 */
export type PagedListLook =
  { kind: 'plain' } | { kind: 'spaced'; scrollClass: string; top: number; footClass: string };

interface CustomPagedListProps<T> {
  list: PagedList<T>;
  /** Names the test ids: `${name}-spinner`, `${name}-list` and `${name}-more`. */
  name: string;
  /** Rows that count and show; a row it refuses still took its place within the limit. */
  filter?: (row: T) => boolean;
  /** A text shows in the middle of the page; any other view stands in place of the page's content. */
  empty: ReactNode;
  /** One row, with its key. */
  row: (item: T, index: number) => ReactNode;
  look?: PagedListLook;
}

/**
 * The body of a long live list: a spinner while it waits, the failure view with its retry, the empty
 * view, or the rows, growing by a step at each arrival at their end.
 */
export function CustomPagedList<T>({
  list,
  name,
  filter,
  empty,
  row,
  look = { kind: 'plain' },
}: CustomPagedListProps<T>) {
  const { live, loading, atEnd, retry } = list;
  if (live.state === 'failed') {
    return (
      <IonContent scrollY={false}>
        <CustomFailedView onRetry={retry} />
      </IonContent>
    );
  }
  if (live.state === 'waiting') {
    return (
      <IonContent scrollY={false}>
        <Centred>
          <IonSpinner name="crescent" data-testid={`${name}-spinner`} />
        </Centred>
      </IonContent>
    );
  }
  const rows = filter ? live.value.filter(filter) : live.value;
  if (rows.length === 0) {
    return typeof empty === 'string' ? (
      <IonContent scrollY={false}>
        <Centred>{empty}</Centred>
      </IonContent>
    ) : (
      empty
    );
  }

  const scrollListener = (event: UIEvent<HTMLDivElement>) => {
    if (atListEnd(event.currentTarget)) atEnd();
  };
  const more = <IonSpinner name="crescent" data-testid={`${name}-more`} />;
  return (
    <IonContent scrollY={false}>
      {look.kind === 'plain' ? (
        <div
          data-testid={`${name}-list`}
          onScroll={scrollListener}
          style={{ height: '100%', overflowY: 'auto', paddingTop: 8 }}
        >
          {rows.map(row)}
          {loading && <div style={{ display: 'grid', placeItems: 'center', padding: 12 }}>{more}</div>}
          <BannerSpace />
        </div>
      ) : (
        <div className={look.scrollClass} data-testid={`${name}-list`} onScroll={scrollListener}>
          <div style={{ height: look.top }} />
          {rows.map(row)}
          <div style={{ height: 150 }} />
          <div className={look.footClass}>{loading ? more : null}</div>
        </div>
      )}
    </IonContent>
  );
}
