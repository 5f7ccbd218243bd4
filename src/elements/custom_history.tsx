import { IonIcon } from '@ionic/react';
import { format } from 'date-fns';
import { tr } from 'date-fns/locale';
import { eyeOutline } from 'ionicons/icons';
import { palette } from '../helper/global';
import { dropKey, type OperatorDrop } from '../records/drops';
import { CustomHistoryBottom } from './custom_history_bottom';

/** Local time with Turkish month names, e.g. "05 Mart  14:00" (two blanks before the hour). */
const formatDropStart = (ms: number) => format(new Date(ms), 'dd MMMM  HH:mm', { locale: tr });
const formatDropEnd = (ms: number) => format(new Date(ms), 'HH:mm', { locale: tr });

/**
 * The times row: start, " - ", end. It stays empty until the start, the end and the number are all
 * stored; a time that is not a whole number (the operator's "" end) is left out instead of formatted.
 */
const timesRowShown = (drop: OperatorDrop) => drop.started && drop.ended && drop.id !== null;

export function dropTimes(drop: OperatorDrop): string {
  if (!timesRowShown(drop)) return '';
  const start = drop.baslatma_tarihi === null ? null : formatDropStart(drop.baslatma_tarihi);
  const end = drop.bitis_tarihi === null ? null : formatDropEnd(drop.bitis_tarihi);
  return [start, end].filter((part) => part !== null).join(' - ');
}

export interface CustomHistoryProps {
  /** The drop shown, or null for a blank card of full size. */
  data: OperatorDrop | null;
  onTap: (() => void) | null;
}

/** The card of one operator drop: total handed out, when it ran, its number and the user's result. */
export function CustomHistory({ data, onTap }: CustomHistoryProps) {
  const total = data && data.count !== null && data.kacar !== null ? `${data.count * data.kacar} ` : '';
  const times = data ? dropTimes(data) : '';
  const number = data && timesRowShown(data) ? `No: ${data.id ?? ''}` : '';
  const shown = data !== null;

  return (
    <div
      className="custom-history"
      role={onTap ? 'button' : undefined}
      onClick={() => onTap?.()}
      style={{
        background: palette.white,
        borderRadius: 10,
        margin: '8px 20px',
        padding: '12px 16px',
        cursor: onTap ? 'pointer' : 'default',
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 24 }}>
        <span
          data-testid="history-total"
          style={{ color: palette.black, fontFamily: 'rb_bold', fontSize: 16 }}
        >
          {shown ? `${total}Puan dağıtıldı.` : ''}
        </span>
        <IonIcon
          icon={eyeOutline}
          style={{ color: palette.purple, fontSize: 20, visibility: shown ? 'visible' : 'hidden' }}
        />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          minHeight: 20,
          color: palette.grey,
          fontFamily: 'rb_reg',
          fontSize: 13,
        }}
      >
        <span data-testid="history-times" style={{ whiteSpace: 'pre' }}>
          {times}
        </span>
        <span data-testid="history-number">{number}</span>
      </div>
      <div
        style={{
          height: 1,
          background: palette.line,
          margin: '8px 0',
          visibility: shown ? 'visible' : 'hidden',
        }}
      />
      <CustomHistoryBottom
        count={data && data.count !== null ? data.count.toFixed(0) : null}
        kacar={data && data.kacar !== null ? String(data.kacar) : null}
        id={data ? dropKey(data) : null}
      />
    </div>
  );
}
