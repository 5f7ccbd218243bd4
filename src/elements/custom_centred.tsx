import type { ReactNode } from 'react';
import { palette } from '../helper/global';

/** A list's waiting, empty or failed state, in the middle of the page. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ height: '100%', display: 'grid', placeItems: 'center', color: palette.grey, fontFamily: 'rb' }}
    >
      {children}
    </div>
  );
}
