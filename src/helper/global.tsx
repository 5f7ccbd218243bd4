// Helpers every screen shares: navigation, the confirmation bar, the standard title bar, the palette
// and the two process-wide values.
import type { AnimationBuilder } from '@ionic/react';
import {
  createAnimation,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { ignoreFailure } from '../platform/log';
import { vibration } from '../platform/vibration';

export const palette = {
  orange: '#ED8400',
  purple: '#02556B',
  yellow: '#F4CD1E',
  black: '#212121',
  textBlack: '#424242',
  grey: '#757575',
  hintColor: '#B4B4B4',
  line: '#D2D2D2',
  backGroundColor: '#EEEEEE',
  backWhite: '#FAFAFA',
  white: '#FFFFFF',
} as const;

export const fonts = {
  rb: 'rb',
  rbBold: 'rb_bold',
  rbReg: 'rb_reg',
  ubuntuRegular: 'ubuntu_regular',
  ubuntuMedium: 'ubuntu_medium',
} as const;

// ---- process-wide values -------------------------------------------------------------------------

/**
 * One small store for a process-wide value: a getter for handlers and flows, and a subscription for
 * views, which read it through `useSyncExternalStore`. Setting the same value again tells nobody.
 */
export interface ValueStore<T> {
  get: () => T;
  set: (value: T) => void;
  subscribe: (listener: () => void) => () => void;
}

export function valueStore<T>(initial: T): ValueStore<T> {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set: (value) => {
      if (Object.is(value, current)) return;
      current = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const userUIDStore = valueStore('');
const internetStatusStore = valueStore(true);

/** Uid of the signed-in user, also the id of `users/{uid}`; kept after sign-out until the next sign-in. */
export const userUID = (): string => userUIDStore.get();
export function setUserUID(uid: string): void {
  userUIDStore.set(uid);
}
/** `userUID()` for a view's render: it draws again when the uid changes. */
export const useUserUID = (): string => useSyncExternalStore(userUIDStore.subscribe, userUIDStore.get);

/** The home screen's connectivity flag: true for mobile data or Wi-Fi. */
export const internetStatus = (): boolean => internetStatusStore.get();
export function setInternetStatus(connected: boolean): void {
  internetStatusStore.set(connected);
}
/** `internetStatus()` for a view's render: it draws again when the flag changes. */
export const useInternetStatus = (): boolean =>
  useSyncExternalStore(internetStatusStore.subscribe, internetStatusStore.get);

// ---- lists ---------------------------------------------------------------------------------------

/** True when a scroll event has reached the very end of its list. */
export function atListEnd(
  element: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>,
): boolean {
  // Scroll offsets are fractional on high-density screens; within a pixel is the end.
  return element.scrollHeight - element.clientHeight - element.scrollTop < 1;
}

// ---- navigation ----------------------------------------------------------------------------------

/** A stack of pages: the root one of the app, or the one inside the home screen. */
export interface StackNavigator {
  push(page: ReactElement): Promise<void>;
  /** Shows `page` as the only page of this stack. */
  replaceAll(page: ReactElement): Promise<void>;
  pop(): Promise<void>;
}

export interface BarController {
  /** Resolves when the bar has gone. */
  closed: Promise<void>;
  close(): void;
}

export interface SpecialBar {
  icon: string;
  text: string;
}

/** Shows confirmation bars one at a time. */
export interface BarHost {
  show(bar: SpecialBar): BarController;
}

export const NavigatorContext = createContext<StackNavigator | null>(null);
/** The app's outermost stack, where dialogs stand: what a dialog opens covers the home screen whole. */
export const OuterNavigatorContext = createContext<StackNavigator | null>(null);
export const BarHostContext = createContext<BarHost | null>(null);

/** The page changes `goPage` has started from one screen. */
export interface PageChanges {
  /** Marks a page change as started; `end` tells whether it made another page the only one. */
  begin(): { end(replacedStack: boolean): void };
  /** True while a page change is under way, and for good once one has replaced the screen's stack. */
  underWay(): boolean;
}

export function pageChanges(): PageChanges {
  let running = 0;
  let replaced = false;
  return {
    begin() {
      running += 1;
      let ended = false;
      return {
        end(replacedStack) {
          if (ended) return;
          ended = true;
          running -= 1;
          if (replacedStack) replaced = true;
        },
      };
    },
    underWay: () => replaced || running > 0,
  };
}

/**
 * Where a screen stands: its nearest navigator and bar host, whether it is still open, and the page
 * changes it has started (a screen's action starts nothing while one is under way).
 */
export interface ScreenContext {
  navigator: StackNavigator | null;
  bars: BarHost | null;
  isOpen(): boolean;
  pageChanges: PageChanges;
}

export function useScreenContext(): ScreenContext {
  const navigator = useContext(NavigatorContext);
  const bars = useContext(BarHostContext);
  const open = useRef(true);
  const [changes] = useState(pageChanges);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useMemo(
    () => ({ navigator, bars, isOpen: () => open.current, pageChanges: changes }),
    [navigator, bars, changes],
  );
}

/** The context of a dialog opened from this screen: its pages open on the outermost stack. */
export function useDialogContext(): ScreenContext {
  const screen = useScreenContext();
  const outer = useContext(OuterNavigatorContext);
  return useMemo(() => ({ ...screen, navigator: outer ?? screen.navigator }), [screen, outer]);
}

export const GO_PAGE_DELAY_MS = 200;
const FADE_DURATION_MS = 300;

/**
 * The one way a screen opens another: after 200 ms, pushes `page` on the nearest navigator, or with
 * `removeUntil` makes it the only page of that navigator. A screen that closed meanwhile pushes nothing.
 * The change counts in the screen's `pageChanges` from the call until the page stands.
 */
export function goPage(
  context: ScreenContext,
  page: ReactElement,
  options?: { removeUntil?: boolean | null },
): Promise<void> {
  const change = changePage(context, page, options);
  // Most openers do not wait for the change: a failed one leaves its trace all the same.
  change.catch(ignoreFailure('page change'));
  return change;
}

async function changePage(
  context: ScreenContext,
  page: ReactElement,
  options?: { removeUntil?: boolean | null },
): Promise<void> {
  const change = context.pageChanges.begin();
  let replaced = false;
  try {
    await new Promise((resolve) => setTimeout(resolve, GO_PAGE_DELAY_MS));
    const navigator = context.navigator;
    if (!navigator || !context.isOpen()) return;
    if (options?.removeUntil) {
      await navigator.replaceAll(page);
      replaced = true;
    } else await navigator.push(page);
  } finally {
    change.end(replaced);
  }
}

/** Pops the top page of the nearest navigator (back arrows, close icons, dialog buttons). */
export function popPage(context: ScreenContext): void {
  void context.navigator?.pop();
}

/**
 * The app's page transition: the new page fades in over the covered one, which neither moves nor
 * fades; going back fades the top page out.
 */
export const FadeRoute: AnimationBuilder = (
  _baseEl,
  opts: { enteringEl: Element; leavingEl?: Element; direction?: string },
) => {
  const root = createAnimation().duration(FADE_DURATION_MS).easing('ease-in-out');
  // The page being shown takes taps and swipes while it fades in, as soon as it can be seen; only the
  // page going away ignores them.
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .beforeStyles({ 'pointer-events': 'auto' });
  if (opts.direction === 'back') {
    root.addAnimation(entering);
    if (opts.leavingEl)
      root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  } else {
    root.addAnimation(entering.fromTo('opacity', '0', '1'));
  }
  return root;
};

// ---- confirmation bar ----------------------------------------------------------------------------

export const SPECIAL_BAR_MS = 1200;

/**
 * The short confirmation: a 300 ms vibration where the device has a vibrator, then a black bar at the
 * top for 1200 ms, after any bar already showing in the same host.
 */
export async function showSpecialBar(
  context: ScreenContext,
  icon: string,
  text: string,
): Promise<BarController | null> {
  try {
    if (await vibration.hasVibrator()) {
      const amplitude = (await vibration.hasAmplitudeControl()) ? 30 : undefined;
      void vibration.vibrate(300, amplitude).catch(() => undefined);
    }
  } catch {
    // A device that cannot tell still shows the bar.
  }
  return context.bars?.show({ icon, text }) ?? null;
}

// ---- title bar -----------------------------------------------------------------------------------

/**
 * The standard title bar: white, a back arrow running `onBack` (disabled without one), a two-colour
 * title, and optionally an action at the right.
 */
export function customClassicalAppBar(
  onBack: (() => void) | null | undefined,
  first: string,
  second: string,
  action?: ReactElement,
): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="classical-app-bar">
        <IonButtons slot="start">
          <IonButton aria-label="Geri" disabled={!onBack} onClick={() => onBack?.()}>
            <IonIcon slot="icon-only" icon={arrowBack} style={{ color: palette.black }} />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span className="title-first">{first}</span>
          <span className="title-second">{second}</span>
        </IonTitle>
        {action ? <IonButtons slot="end">{action}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
