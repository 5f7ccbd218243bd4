/*
 * Draws the card of one video slot from its props alone; it keeps no state and starts nothing
 * itself. A few flags are worked out first, and one order of precedence (waiting, failed,
 * watchable, locked) decides both the bottom line and the data-state value, so the two chains have
 * to stay in step. The token slot also shows its progress within a cycle, as a badge and as bars.
 * Taps go straight to the handlers passed in.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { play, videocam } from 'ionicons/icons';
import { palette } from '../helper/global';
import { UNITY_CYCLE } from '../helper/watch_slots';
import '../theme/watch_win.css';
import { assetImage } from './custom_asset_icon';

export interface CustomWatchCardProps {
  /** "google": the points slot; "unity": the token slot. */
  type: 'google' | 'unity';
  loading: boolean;
  watchable: boolean;
  /** The user record has arrived and exists. */
  recordArrived: boolean;
  /** A reward or counting chain is under way: the slot waits for it. */
  busy: boolean;
  /** The countdown text while locked. */
  text: string;
  /** The token slot's count of videos. */
  counter: number;
  /** The last refresh failed: the bottom line offers another. */
  failed: boolean;
  failedText: string;
  /**
   * Called for a tap in any state: the play button turns grey but is not disabled, so the caller
   * decides what a tap means while the slot is waiting, failed or locked.
   */
  onPlay: () => void;
  onRetry: () => void;
}

const LOOK = {
  google: {
    subtitle: 'Videoları izle, puanları kazan!',
    colour: palette.orange,
    amount: '3',
    icon: 'money.png',
  },
  unity: {
    subtitle: 'Videoları izle, jetonları kazan!',
    colour: palette.yellow,
    amount: '2',
    icon: 'jeton.png',
  },
} as const;

/** One slot's card: header, subtitle, the round play button and the bottom line. */
export function CustomWatchCard(props: CustomWatchCardProps) {
  const { type, loading, watchable, recordArrived, busy, text, counter, failed } = props;
  const look = LOOK[type];
  const spinning = loading || !recordArrived || busy;
  const ready = !loading && recordArrived && watchable && !busy && !failed;
  // The double remainder keeps the result between 0 and UNITY_CYCLE - 1 for negative counts too: a
  // counter of -1 gives UNITY_CYCLE - 1, where a single % would give -1. A counter equal to
  // UNITY_CYCLE gives 0, so a full cycle starts again from nothing.
  const cycle = ((counter % UNITY_CYCLE) + UNITY_CYCLE) % UNITY_CYCLE;

  let bottom;
  // Waiting comes before failure, so a refresh that is running again hides the retry button of the
  // one that failed.
  if (spinning) {
    bottom = null;
  } else if (failed) {
    bottom = (
      <button type="button" className="watch-retry" data-testid={`retry-${type}`} onClick={props.onRetry}>
        {props.failedText}
      </button>
    );
  } else if (watchable) {
    bottom = (
      <>
        {type === 'unity' ? (
          <span className="watch-bars" data-testid="watch-bars">
            {[1, 2, 3, 4].map((bar) => {
              // With cycle at 2, bars 1 and 2 are filled and the others stay grey. Since cycle
              // stops at UNITY_CYCLE - 1, a bar with the number UNITY_CYCLE or above is never
              // filled.
              const filled = bar < UNITY_CYCLE && cycle >= bar;
              return (
                <span
                  key={bar}
                  className="watch-bar-piece"
                  data-filled={filled}
                  style={{ background: filled ? palette.yellow : palette.line }}
                />
              );
            })}
          </span>
        ) : null}
        <span>{look.amount}</span>
        <img src={assetImage(look.icon)} alt="" />
      </>
    );
  } else {
    bottom = (
      <>
        <span className="watch-left-label">Kalan Süre:</span>
        <span className="watch-countdown" data-testid={`countdown-${type}`}>
          {text}
        </span>
      </>
    );
  }

  const state = spinning ? 'loading' : failed ? 'failed' : watchable ? 'free' : 'locked';
  return (
    <div className="watch-card" data-testid={`slot-${type}`} data-state={state}>
      <div className="watch-card-head">
        <IonIcon icon={videocam} aria-hidden="true" />
        <span className="watch-card-title"> İzle Kazan</span>
        {type === 'unity' ? (
          <span className="watch-badge" data-testid="watch-badge">
            {`${cycle}/${UNITY_CYCLE}`}
          </span>
        ) : null}
      </div>
      <p className="watch-subtitle">{look.subtitle}</p>
      <button
        type="button"
        className="watch-play"
        data-testid={`play-${type}`}
        data-color={ready ? look.colour : palette.line}
        aria-label={type === 'google' ? 'Puan videosunu izle' : 'Jeton videosunu izle'}
        aria-busy={spinning}
        style={{ background: ready ? look.colour : palette.line }}
        onClick={props.onPlay}
      >
        {spinning ? <IonSpinner name="crescent" /> : <IonIcon icon={play} aria-hidden="true" />}
      </button>
      <div className="watch-bottom" data-testid={`bottom-${type}`} data-state={state}>
        {bottom}
      </div>
    </div>
  );
}
