// Marks on the browser's performance timeline for each step of a start, so a measurement can take
// the start apart. Costs nothing where the timeline is missing.

export type StartStep =
  | 'modules'
  | 'firebase'
  | 'admob'
  | 'unity'
  | 'rendered'
  | 'adStore'
  | 'updateCheck'
  | 'session'
  | 'userRecord'
  | 'lastLogin'
  | 'pageChange'
  | 'homeLive'
  // not steps of the start: the ad-pacing worker's engine has compiled (beside the steps), and the
  // code of the screens the home's menus open has arrived
  | 'engineReady'
  | 'menusLoaded';

const START_MARK_PREFIX = 'tavrolin:';

/** Marks the end of `step`, the first time only: now, or at `at` (ms on the page's timeline). */
export function markStart(step: StartStep, at?: number): void {
  const timeline = globalThis.performance as Performance | undefined;
  if (!timeline?.mark || timeline.getEntriesByName(START_MARK_PREFIX + step).length > 0) return;
  timeline.mark(START_MARK_PREFIX + step, at === undefined ? undefined : { startTime: Math.max(0, at) });
}
