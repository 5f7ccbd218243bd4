import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { capturePointer } from '../helper/pointer';
import '../theme/notifications.css';

/** The tab bar: the chosen tab in bold black over a purple line, the others grey. */
export function CustomTabBar({
  labels,
  index,
  onSelect,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="custom-tab-bar" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`custom-tab${i === index ? ' selected' : ''}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
      <span
        className="custom-tab-indicator"
        aria-hidden="true"
        style={{
          width: `${100 / labels.length}%`,
          transform: `translateX(${index * 100}%)`,
        }}
      />
    </div>
  );
}

/** A finger has to move this far sideways before the pages follow it. */
const SLOP_PX = 10;
/** Past this share of the width a swipe moves to the next page. */
const TURN_SHARE = 0.25;

type Drag = { id: number; x: number; y: number; claimed: boolean };

/**
 * Pages side by side, one shown at a time, turned by a sideways swipe or by the tab bar. Each page
 * scrolls up and down by itself; a card that takes a sideways swipe of its own stops it here.
 */
export function CustomPager({
  index,
  onIndex,
  pages,
}: {
  index: number;
  onIndex: (index: number) => void;
  pages: readonly ReactNode[];
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const last = pages.length - 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, claimed: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.claimed) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      current.claimed = true;
      setDragging(true);
      capturePointer(event.currentTarget, event.pointerId);
    }
    // Past the first and the last page the pages hardly move.
    const beyond = (index === 0 && dx > 0) || (index === last && dx < 0);
    setOffset(beyond ? dx / 4 : dx);
  };

  const settle = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    drag.current = null;
    if (!current.claimed) return;
    setDragging(false);
    setOffset(0);
    const width = frame.current?.getBoundingClientRect().width || window.innerWidth;
    const dx = event.clientX - current.x;
    if (event.type === 'pointercancel') return;
    if (dx < -width * TURN_SHARE && index < last) onIndex(index + 1);
    else if (dx > width * TURN_SHARE && index > 0) onIndex(index - 1);
  };

  return (
    <div
      ref={frame}
      className="custom-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={settle}
      onPointerCancel={settle}
    >
      <div
        className={`custom-pager-strip${dragging ? ' dragging' : ''}`}
        style={{
          width: `${pages.length * 100}%`,
          transform: `translateX(calc(${(-100 * index) / pages.length}% + ${offset}px))`,
        }}
      >
        {pages.map((page, i) => (
          <div
            key={i}
            className="custom-pager-page"
            role="tabpanel"
            aria-hidden={i !== index}
            style={{ width: `${100 / pages.length}%` }}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
