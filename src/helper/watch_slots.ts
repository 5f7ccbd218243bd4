// The two rewarded-video slots of watch-to-earn. The points slot ("google", row 1 of the rewarded
// store) pays 3 points after an AdMob video and then rests 3 hours; the token slot ("unity", row 2)
// counts Unity videos and pays 2 tokens on every 4th, then rests 4 hours. Rests are measured on
// network time against the rows, never against the phone's clock, and the rows keep the format the
// home screen's own check reads. The record stamps each reward too: a reward of another phone of the
// user, or of this phone before a reinstall, rests the slot as well, before a video plays.
//
// The slots live in one object per screen rather than in hooks: a reward chain runs on to its end
// after the screen has closed (it then shows and redraws nothing), so it cannot hang on a render.
import type { RewardedAd } from '../platform/admob';
import { ignoreFailure, logFailure } from '../platform/log';
import type { NetworkTime } from '../platform/network_time';
import { withTimeLimit } from '../platform/time_limit';
import type { UnityAdsService } from '../platform/unity_ads';
import type { RewardStamps, VideoRewardResult } from '../records/watch_win';
import { RewardedAdModel } from './rewarded_ad_model';
import type { RewardedDatabaseService } from './rewarded_database_service';

const GOOGLE_REST_S = 10_800;
const UNITY_REST_S = 14_400;
/** Every 4th counted token video pays. */
export const UNITY_CYCLE = 4;
/** The text of a free slot: never shown, it only stops the slot's countdown. */
export const WATCHABLE = 'İzlenebilir';
const TICK_MS = 1000;
/** The points slot leaves its spinner this long after its result. */
const GOOGLE_SPINNER_MS = 2000;
const OVERLAY_MS = 4000;
/** One network-time question; a reward asks up to three times before it gives up. */
export const TIME_LIMIT_MS = 10_000;
export const REWARD_TIME_ATTEMPTS = 3;
const REWARD_TIME_PAUSE_MS = 2000;

export type SlotType = 'google' | 'unity';

// ---- the rules -----------------------------------------------------------------------------------

export interface SlotRow {
  lastAdTime: number;
  counter: number;
}

export interface SlotRule {
  locked: boolean;
  /** Whole seconds left of the rest (the true remainder rounded up); 0 when free. */
  remaining: number;
  /** Network time (ms) at which the rest ends. */
  unlockAt: number;
  /** The row's time lies after `now`: it counts as `now`. */
  ahead: boolean;
}

/** Whole seconds from `lastAdTime` to `now`, cut toward zero; a time after `now` counts as `now`. */
const elapsedSeconds = (now: number, lastAdTime: number): number =>
  Math.max(0, Math.trunc((now - lastAdTime) / 1000));

function rule(row: SlotRow, now: number, restS: number, resting: boolean): SlotRule {
  const from = Math.min(row.lastAdTime, now);
  const elapsed = elapsedSeconds(now, row.lastAdTime);
  const locked = resting && elapsed < restS;
  return {
    locked,
    remaining: locked ? restS - elapsed : 0,
    unlockAt: from + restS * 1000,
    ahead: row.lastAdTime > now,
  };
}

/** The points slot rests for 10,800 s after its last reward. */
export const googleRule = (row: SlotRow, now: number): SlotRule => rule(row, now, GOOGLE_REST_S, true);

/** The token slot rests for 14,400 s after a paying video, that is while its count is a multiple of 4. */
export const unityRule = (row: SlotRow, now: number): SlotRule =>
  rule(row, now, UNITY_REST_S, row.counter % UNITY_CYCLE === 0);

/**
 * The points slot by the later of the phone's row and the record's stamp of the last points reward.
 * `ahead` speaks of the phone's row alone: only that row is ever stored as now.
 */
export function googleSlot(row: SlotRow, now: number, stamp: number | null): SlotRule {
  const later = stamp !== null && stamp > row.lastAdTime ? { ...row, lastAdTime: stamp } : row;
  return { ...googleRule(later, now), ahead: row.lastAdTime > now };
}

/**
 * The token slot by the later of two rests: the phone's (its count a multiple of 4) and the one of
 * the record's last token reward. A reward of another phone rests the slot whatever this phone has
 * counted since (the count is kept for after the rest): its 4th video would be refused.
 */
export function unitySlot(row: SlotRow, now: number, stamp: number | null): SlotRule {
  const own = unityRule(row, now);
  if (stamp === null) return own;
  const paid = rule({ lastAdTime: stamp, counter: 0 }, now, UNITY_REST_S, true);
  const later = paid.locked && (!own.locked || paid.unlockAt > own.unlockAt) ? paid : own;
  return { ...later, ahead: own.ahead };
}

/** Whole seconds left until `unlockAt` at network time `now`, rounded up; never below 0. */
export const remainingAt = (unlockAt: number, now: number): number =>
  Math.max(0, Math.ceil((unlockAt - now) / 1000));

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS of a number of seconds; the hours run on past 24 (25 hours: "25:00:00"). */
export function durationFormat(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

// ---- the screen's slots --------------------------------------------------------------------------

export type RewardedStore = Pick<RewardedDatabaseService, 'getRewardedAdsFromDb' | 'updateRewardedAdsInDB'>;

export interface SlotServices {
  time: NetworkTime;
  store: () => RewardedStore;
  /** The record's stamps of the last reward of each kind. */
  rewardStamps: () => Promise<RewardStamps>;
  /** The points slot's video, made when the screen starts and released when it closes. */
  createRewarded: () => RewardedAd;
  unity: Pick<UnityAdsService, 'show' | 'available'>;
  placementId: string;
  creditPoints: (now: number) => Promise<VideoRewardResult>;
  creditTokens: (now: number) => Promise<VideoRewardResult>;
  /** A clock that only runs forward (ms); the countdowns run on it between two network times. */
  monotonic?: () => number;
}

/** What the screen shows over itself: a confirmed reward, or a message with "Tamam". */
export type SlotNotice = { kind: 'reward'; type: SlotType } | { kind: 'message'; text: string };

export const MESSAGES = {
  pointsTimeLost:
    'Saat bilgisi alınamadığı için puanınız verilemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  tokenTimeLost:
    'Saat bilgisi alınamadığı için videonuz sayılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  tokenNotCounted: 'Videonuz sayılamadı. Lütfen tekrar deneyin.',
  pointsResting: 'Bu ödülü son 3 saat içinde zaten aldınız. Lütfen daha sonra tekrar deneyin.',
  tokensResting: 'Bu ödülü son 4 saat içinde zaten aldınız. Lütfen daha sonra tekrar deneyin.',
  notCredited: 'Ödülünüz verilemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  refreshFailed: 'Süre bilgisi alınamadı. Tekrar denemek için dokunun.',
  videoUnavailable: 'Video şu anda gösterilemiyor. Lütfen daha sonra tekrar deneyin.',
} as const;

/** One picture of the slots for a redraw. */
export interface SlotView {
  unityCounter: number;
  showOverlay: boolean;
  unityWatchable: boolean;
  googleWatchable: boolean;
  unityText: string;
  unityLoading: boolean;
  unityRemaining: number;
  googleText: string;
  googleLoading: boolean;
  googleRemaining: number;
  /** The last refresh could not take network time or read the rows. */
  refreshFailed: boolean;
  /** The slot whose reward or counting chain is under way. */
  chain: SlotType | null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WatchSlots {
  rewardedAd: RewardedAd | null = null;
  unityCounter = 0;
  showOverlay = false;
  // A slot is watchable only once its stored row has said so.
  unityWatchable = false;
  googleWatchable = false;
  unityText = '';
  unityLoading = true;
  unityRemaining = 0;
  googleText = '';
  googleLoading = true;
  googleRemaining = 0;
  /** Seconds, as last measured by a refresh. */
  unityElapsed = 0;
  googleElapsed = 0;
  refreshFailed = false;
  chain: SlotType | null = null;

  private readonly monotonic: () => number;
  private open = false;
  private timers: ReturnType<typeof setInterval>[] = [];
  private stopEvents: (() => void) | null = null;
  /** Network time of the latest refresh, and the monotonic clock then. */
  private base: { network: number; mono: number } | null = null;
  private unlockAt: Record<SlotType, number | null> = { google: null, unity: null };
  private refreshes = 0;
  private inFlight = 0;
  private lastRefreshStart = Number.NEGATIVE_INFINITY;
  /** A points video is on screen: its earned-reward event pays once. */
  private googleShown = false;
  private view: SlotView;
  private readonly listeners = new Set<() => void>();
  private onNotice: (notice: SlotNotice) => void = () => undefined;

  constructor(private readonly services: SlotServices) {
    this.monotonic = services.monotonic ?? (() => performance.now());
    this.view = this.picture();
  }

  // ---- the screen's life ------------------------------------------------------------------------

  /**
   * The start-up hook: the video and its listener, the first refresh, the two countdowns.
   * `onNotice` shows the reward dialog and the messages while the screen is open.
   */
  start(onNotice: (notice: SlotNotice) => void): void {
    this.open = true;
    this.onNotice = onNotice;
    const ad = this.services.createRewarded();
    this.rewardedAd = ad;
    this.stopEvents = ad.onEvent((event) => {
      if (event.type === 'rewarded') {
        if (!this.googleShown) return;
        this.googleShown = false;
        void this.runChain('google', () => this.getReward('google'));
      } else if (event.type === 'dismissed') {
        // A video closed before its end paid nothing: the next tap gets a new one.
        this.loadVideo();
      } else if (event.type === 'failedToShow') {
        this.videoFailed(event.error);
      }
    });
    void this.getData();
    this.timers = [
      setInterval(() => {
        if (this.googleText !== WATCHABLE) this.durationHandler('google');
      }, TICK_MS),
      setInterval(() => {
        if (this.unityText !== WATCHABLE) this.durationHandler('unity');
      }, TICK_MS),
    ];
    this.changed();
  }

  /** The screen closed: the countdowns stop and the video is released; chains under way go on. */
  dispose(): void {
    this.open = false;
    this.timers.forEach(clearInterval);
    this.timers = [];
    this.stopEvents?.();
    this.stopEvents = null;
    this.rewardedAd?.release();
    this.rewardedAd = null;
    this.googleShown = false;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): SlotView => this.view;

  // ---- refresh ----------------------------------------------------------------------------------

  /** Refreshes both slots from the rows against one network time; the latest refresh started wins. */
  async getData(): Promise<void> {
    const run = ++this.refreshes;
    this.inFlight += 1;
    this.lastRefreshStart = this.monotonic();
    this.googleLoading = true;
    this.unityLoading = true;
    this.changed();
    try {
      const [now, stamps] = await Promise.all([this.takeTime(), this.takeStamps()]);
      if (run === this.refreshes) this.base = { network: now, mono: this.monotonic() };
      const google = this.getRewardedData(now, run, stamps.points);
      try {
        const unity = (await this.services.store().getRewardedAdsFromDb())[1];
        if (!unity) throw new Error('the token slot row is missing');
        if (run === this.refreshes) this.applyUnity(unity, now, stamps.tokens);
      } finally {
        await google;
      }
    } catch (error) {
      this.refreshFailedAt(run, error);
    } finally {
      this.inFlight -= 1;
    }
  }

  /**
   * Refreshes the points slot against the network time `now` of refresh `run` and the record's
   * stamp of the last points reward.
   */
  async getRewardedData(now: number, run: number, stamp: number | null = null): Promise<void> {
    let row: RewardedAdModel | undefined;
    try {
      row = (await this.services.store().getRewardedAdsFromDb())[0];
      if (!row) throw new Error('the points slot row is missing');
    } catch (error) {
      this.refreshFailedAt(run, error);
      return;
    }
    if (run !== this.refreshes) return;
    const slot = googleSlot(row, now, stamp);
    this.googleElapsed = elapsedSeconds(now, Math.max(row.lastAdTime, stamp ?? row.lastAdTime));
    if (slot.locked) {
      this.googleRemaining = slot.remaining;
      this.googleText = durationFormat(slot.remaining);
      this.googleWatchable = false;
      this.unlockAt.google = slot.unlockAt;
      if (slot.ahead) this.countAheadAsNow(row, now);
    } else {
      void this.rewardedAd?.load().catch(ignoreFailure('points video load'));
      this.googleText = WATCHABLE;
      this.googleWatchable = true;
      this.unlockAt.google = null;
    }
    this.refreshFailed = false;
    this.changed();
    setTimeout(() => {
      if (!this.open || run !== this.refreshes) return;
      this.googleLoading = false;
      this.changed();
    }, GOOGLE_SPINNER_MS);
  }

  private applyUnity(row: RewardedAdModel, now: number, stamp: number | null): void {
    this.unityCounter = row.counter;
    this.unityElapsed = elapsedSeconds(now, row.lastAdTime);
    const slot = unitySlot(row, now, stamp);
    if (slot.locked) {
      this.unityRemaining = slot.remaining;
      this.unityText = durationFormat(slot.remaining);
      this.unityWatchable = false;
      this.unlockAt.unity = slot.unlockAt;
      if (slot.ahead) this.countAheadAsNow(row, now);
    } else {
      this.unityText = WATCHABLE;
      this.unityWatchable = true;
      this.unlockAt.unity = null;
    }
    this.unityLoading = false;
    this.refreshFailed = false;
    this.changed();
  }

  /**
   * A row stamped after network time (a wrong clock at its writing) would rest the slot longer than
   * its rest at every refresh: it is stored as now, so the rest ends when the countdown says.
   */
  private countAheadAsNow(row: RewardedAdModel, now: number): void {
    if (this.chain !== null) return;
    void this.services
      .store()
      .updateRewardedAdsInDB(new RewardedAdModel(now, row.counter, row.type, row.id))
      .catch(ignoreFailure('watch-to-earn row'));
  }

  private refreshFailedAt(run: number, error: unknown): void {
    logFailure('watch-to-earn refresh', error);
    if (run !== this.refreshes) return;
    this.refreshFailed = true;
    this.googleLoading = false;
    this.unityLoading = false;
    this.changed();
  }

  private takeTime(): Promise<number> {
    return withTimeLimit(this.services.time.now(), TIME_LIMIT_MS, 'network time').then(Math.trunc);
  }

  private takeStamps(): Promise<RewardStamps> {
    return withTimeLimit(this.services.rewardStamps(), TIME_LIMIT_MS, 'reward stamps');
  }

  // ---- countdown --------------------------------------------------------------------------------

  /** Network time now, carried on from the latest refresh by the monotonic clock. */
  private networkNow(): number | null {
    return this.base ? this.base.network + (this.monotonic() - this.base.mono) : null;
  }

  /**
   * One tick of a slot's countdown, counted from its unlock moment. In its last second and at 0 it
   * refreshes both slots (not while a refresh runs, at most once a second), so the slot opens as
   * the count reaches 0 once network time agrees.
   */
  durationHandler(type: SlotType): void {
    if (!this.open) return;
    const unlockAt = this.unlockAt[type];
    const now = this.networkNow();
    if (unlockAt === null || now === null) return;
    const remaining = remainingAt(unlockAt, now);
    if (type === 'google') {
      this.googleRemaining = remaining;
      this.googleText = durationFormat(remaining);
    } else {
      this.unityRemaining = remaining;
      this.unityText = durationFormat(remaining);
    }
    this.changed();
    if (remaining <= 1 && this.inFlight === 0 && this.monotonic() - this.lastRefreshStart >= 900)
      void this.getData();
  }

  // ---- plays ------------------------------------------------------------------------------------

  private playable(type: SlotType, recordArrived: boolean): boolean {
    const watchable = type === 'google' ? this.googleWatchable : this.unityWatchable;
    return recordArrived && watchable && this.chain === null && !this.showOverlay && !this.refreshFailed;
  }

  /**
   * A tap on a play button: the video plays only while the slot is free by its row, the user record
   * is there and no chain is under way. After a failed refresh the tap refreshes instead.
   */
  tap(type: SlotType, recordArrived: boolean): void {
    if (this.refreshFailed && this.chain === null) {
      void this.getData();
      return;
    }
    if (!this.playable(type, recordArrived)) return;
    if (type === 'unity' && !this.services.unity.available) {
      // A build without the token videos' network: say so rather than dim the screen for nothing.
      this.tell(MESSAGES.videoUnavailable);
      return;
    }
    if (type === 'google') {
      const ad = this.rewardedAd;
      if (!ad?.isReady()) {
        // Still loading, or its load failed: say so, and ask for one for the next tap.
        this.tell(MESSAGES.videoUnavailable);
        this.loadVideo();
        return;
      }
      this.overlay();
      this.googleShown = true;
      void ad.show().catch((error: unknown) => this.videoFailed(error));
    } else {
      this.overlay();
      let completed = false;
      const onComplete = () => {
        // One completion counts once, however often the network reports it.
        if (completed) return;
        completed = true;
        void this.unityVideoComplete();
      };
      void this.services.unity.show(this.services.placementId, onComplete).catch((error: unknown) => {
        logFailure('token video', error);
        if (completed) return;
        this.hideOverlay();
        this.tell(MESSAGES.videoUnavailable);
      });
    }
  }

  /** Asks for a points video while the slot is free and no reward is under way. */
  private loadVideo(): void {
    if (!this.open || this.chain !== null || !this.googleWatchable) return;
    void this.rewardedAd?.load().catch(ignoreFailure('points video load'));
  }

  /** The points video that was to play could not show: say so once, and load another. */
  private videoFailed(error: unknown): void {
    if (!this.googleShown) return;
    this.googleShown = false;
    logFailure('points video', error);
    this.hideOverlay();
    this.tell(MESSAGES.videoUnavailable);
    this.loadVideo();
  }

  private overlay(): void {
    this.showOverlay = true;
    this.changed();
    setTimeout(() => this.hideOverlay(), OVERLAY_MS);
  }

  private hideOverlay(): void {
    if (!this.open || !this.showOverlay) return;
    this.showOverlay = false;
    this.changed();
  }

  // ---- rewards ----------------------------------------------------------------------------------

  /**
   * A completed token video (the network's completion callback; its placement id is not needed):
   * counted from the stored row after network time, paying on every 4th.
   */
  unityVideoComplete(): Promise<void> {
    return this.runChain('unity', async () => {
      const now = await this.rewardTime();
      if (now === null) return this.tell(MESSAGES.tokenTimeLost);
      let next: number;
      try {
        const row = (await this.services.store().getRewardedAdsFromDb())[1];
        if (!row) throw new Error('the token slot row is missing');
        // A completion the row already rests for is not counted again.
        if (unityRule(row, now).locked) return;
        next = row.counter + 1;
        if (next % UNITY_CYCLE !== 0) {
          await this.services.store().updateRewardedAdsInDB(new RewardedAdModel(now, next, 'unity', 2));
          return;
        }
      } catch (error) {
        logFailure('token video count', error);
        return this.tell(MESSAGES.tokenNotCounted);
      }
      await this.getReward('unity', { now, counter: next });
    });
  }

  /**
   * Pays and records one reward: the credit first, the dialog once the database has confirmed it,
   * then the row. The points slot takes its network time here; the token slot hands over the time
   * and count it has taken. A credit that is refused or fails leaves the row, so the slot stays free.
   */
  getReward(type: 'google'): Promise<void>;
  getReward(type: 'unity', taken: { now: number; counter: number }): Promise<void>;
  async getReward(type: SlotType, taken?: { now: number; counter: number }): Promise<void> {
    const now = taken?.now ?? (await this.rewardTime());
    if (now === null) return this.tell(type === 'google' ? MESSAGES.pointsTimeLost : MESSAGES.tokenTimeLost);
    const result =
      type === 'google' ? await this.services.creditPoints(now) : await this.services.creditTokens(now);
    if (result === 'resting') {
      await this.restFromRecord(type, taken?.counter ?? UNITY_CYCLE);
      return this.tell(type === 'google' ? MESSAGES.pointsResting : MESSAGES.tokensResting);
    }
    if (result !== 'done') return this.tell(MESSAGES.notCredited);
    if (this.open) this.onNotice({ kind: 'reward', type });
    const row =
      type === 'google'
        ? new RewardedAdModel(now, 1, 'google', 1)
        : new RewardedAdModel(now, taken?.counter ?? UNITY_CYCLE, 'unity', 2);
    await this.services.store().updateRewardedAdsInDB(row).catch(ignoreFailure('watch-to-earn row'));
  }

  /**
   * The record rests this reward from a reward of another phone: the row takes its stamp, so the slot
   * counts that rest down from now on; a token video counted as the cycle's last.
   */
  private async restFromRecord(type: SlotType, counter: number): Promise<void> {
    try {
      const stamps = await this.takeStamps();
      const stamp = type === 'google' ? stamps.points : stamps.tokens;
      if (stamp === null) return;
      await this.services
        .store()
        .updateRewardedAdsInDB(
          type === 'google'
            ? new RewardedAdModel(stamp, 1, 'google', 1)
            : new RewardedAdModel(stamp, counter, 'unity', 2),
        );
    } catch (error) {
      logFailure('watch-to-earn row', error);
    }
  }

  /**
   * Runs a chain to its end, also after the screen closed, and refreshes the slots after it. The
   * chain holds both slots until that refresh has read the row it wrote.
   */
  private async runChain(type: SlotType, work: () => Promise<void>): Promise<void> {
    if (this.chain !== null) return;
    this.chain = type;
    this.changed();
    try {
      await work();
    } catch (error) {
      logFailure('watch-to-earn reward', error);
    }
    try {
      await this.getData();
    } finally {
      this.chain = null;
      this.changed();
    }
  }

  /** Network time for a reward: asked again after a pause when it fails, three times in all. */
  private async rewardTime(): Promise<number | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.takeTime();
      } catch (error) {
        logFailure('watch-to-earn reward time', error);
        if (attempt >= REWARD_TIME_ATTEMPTS) return null;
        await wait(REWARD_TIME_PAUSE_MS);
      }
    }
  }

  private tell(text: string): void {
    if (this.open) this.onNotice({ kind: 'message', text });
  }

  // ---- redraws ----------------------------------------------------------------------------------

  private picture(): SlotView {
    return {
      unityCounter: this.unityCounter,
      showOverlay: this.showOverlay,
      unityWatchable: this.unityWatchable,
      googleWatchable: this.googleWatchable,
      unityText: this.unityText,
      unityLoading: this.unityLoading,
      unityRemaining: this.unityRemaining,
      googleText: this.googleText,
      googleLoading: this.googleLoading,
      googleRemaining: this.googleRemaining,
      refreshFailed: this.refreshFailed,
      chain: this.chain,
    };
  }

  /** A closed screen is not redrawn. */
  private changed(): void {
    if (!this.open) return;
    this.view = this.picture();
    this.listeners.forEach((listener) => listener());
  }
}
