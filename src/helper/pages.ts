// Screens open each other by name: a screen never imports the page it opens, so no two screens
// import each other, and each page's code loads when it is first opened. The list of loaders is
// handed in once at start (src/pages/page_list.ts).
import {
  Component,
  createElement,
  lazy,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ignoreFailure, logFailure } from '../platform/log';
import { whenIdle, type IdleWait } from './idle';
import type { Promotion } from '../records/promotions';
import type { SignInRoute } from '../records/sign_in';
import type { UserRecord } from '../records/user';

/** Every page another screen opens, with what the opener hands it. */
export interface PageArguments {
  // start-up and sign-in
  UpdatePage: object;
  IntroFirst: object;
  Intro: object;
  Auth: object;
  Verify: { verificationId: string; phone: string };
  AuthComplete: object;
  LogOut: object;
  // home, drops and promotions
  Home: object;
  History: object;
  Catch: { id: string };
  MoneyShare: object;
  MoneyShareDetail: { packageType: number };
  UserMoneyDetail: { data: Promotion };
  // watch-to-earn
  IzleKazan: object;
  // lotteries
  Lottery: object;
  LotteryHistory: object;
  LotteryHelp: object;
  /** The lottery's document id and the points each of its winners receives. */
  WinnersLottery: { id: string; kacar: number };
  // leader boards and invites
  LeaderBoard: object;
  ShareLeader: object;
  /** The data the home screen's live record held when the entry was tapped. */
  RefCode: { data: UserRecord };
  ReferencesDetail: object;
  // wallet and payouts
  Wallet: object;
  Iban: object;
  Papara: object;
  Ininal: object;
  Tracking: object;
  // profile
  Account: object;
  EditAccount: object;
  // notifications, rating, support and help
  /** The data the home screen's live record held when the entry was tapped. */
  Notifications: { data: UserRecord };
  Comment: object;
  Suggestion: object;
  Help: { scaffoldKey: string };
  SSS: object;
  Rules: object;
  HowWin: object;
}

export type PageName = keyof PageArguments;

export type PageLoaders = { [K in PageName]: () => Promise<ComponentType<PageArguments[K]>> };

/** The page shown in place of one whose code could not be loaded; "Tekrar dene" runs `onRetry`. */
export type FailedPage = ComponentType<{ onRetry: () => void }>;

let loaders: PageLoaders | null = null;
let failedPage: FailedPage | null = null;
// Typed loosely here, exactly by `pageNamed` below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;
/** The code of each page that has arrived: such a page draws at once, without suspending. */
const loaded = new Map<PageName, AnyPage>();
/** The one load under way (or done) per page, so every opener and every render waits on the same. */
const loading = new Map<PageName, Promise<AnyPage>>();
/** One stand-in component per page, made on first use, so an element names its page. */
const components = new Map<PageName, AnyPage>();
/** Per page whose code is missing, the component that waits for it (the stack shows its spinner). */
const waiting = new Map<PageName, AnyPage>();
/**
 * Pages whose last load failed. Their waiting component keeps the failure, so a render that React
 * starts over shows it again rather than load once more; the next opening, or a retry, starts anew.
 */
const failed = new Set<PageName>();

export function registerPages(all: PageLoaders): void {
  loaders = all;
  loaded.clear();
  loading.clear();
  components.clear();
  waiting.clear();
  failed.clear();
}

/** The page an opening shows when its page fails; without one the failure goes on up. */
export function registerFailedPage(page: FailedPage | null): void {
  failedPage = page;
}

function load(name: PageName): Promise<AnyPage> {
  const found = loading.get(name);
  if (found) return found;
  const loader = loaders?.[name] as (() => Promise<AnyPage>) | undefined;
  if (!loader) return Promise.reject(new Error(`no page named ${name} is registered`));
  const running = loader().then(
    (page) => {
      loaded.set(name, page);
      return page;
    },
    (error: unknown) => {
      // A failed load (no connection, say) is tried again at the next opening.
      loading.delete(name);
      failed.add(name);
      throw error;
    },
  );
  loading.set(name, running);
  return running;
}

/** A new opening of a page whose load failed waits for a new load. */
function forgetFailure(name: PageName): void {
  if (failed.delete(name)) waiting.delete(name);
}

function waitingFor(name: PageName): AnyPage {
  let made = waiting.get(name);
  if (!made) {
    made = lazy(async () => ({ default: await load(name) }));
    waiting.set(name, made);
  }
  return made;
}

/** Draws the page's own component when its code is there; only code still missing suspends. */
function PageOf({ name, args }: { name: PageName; args: object }) {
  // Chosen once per opening, so the page is never drawn anew when its code arrives.
  const [Page] = useState(() => loaded.get(name) ?? waitingFor(name));
  return createElement(Page, args);
}

interface OpeningProps {
  name: PageName;
  args: object;
}

interface OpeningState {
  failure: { error: unknown } | null;
  attempt: number;
}

/**
 * One opening of a page. A page whose code fails to load (no connection, say), or that fails to
 * draw, leaves a trace and shows the failed page, whose retry loads and draws it afresh, rather than
 * take the whole app down with it.
 */
class PageOpening extends Component<OpeningProps, OpeningState> {
  override state: OpeningState = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<OpeningState> {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    logFailure(`page ${this.props.name}`, error);
  }

  private readonly retry = () => {
    forgetFailure(this.props.name);
    this.setState(({ attempt }) => ({ failure: null, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    const { failure, attempt } = this.state;
    if (!failure)
      return createElement(PageOf, { key: attempt, name: this.props.name, args: this.props.args });
    if (!failedPage) throw failure.error;
    return createElement(failedPage, { onRetry: this.retry });
  }
}

function component(name: PageName): AnyPage {
  const found = components.get(name);
  if (found) return found;
  if (!loaders?.[name]) throw new Error(`no page named ${name} is registered`);
  const made = (args: object) => createElement(PageOpening, { name, args });
  made.displayName = name;
  components.set(name, made);
  return made;
}

type ArgumentsOf<K extends PageName> = object extends PageArguments[K]
  ? [args?: PageArguments[K]]
  : [args: PageArguments[K]];

/**
 * The page `name` as an element for `goPage`. A page whose code has arrived draws at once; otherwise
 * its code loads now and the stack shows a spinner until it is there.
 */
export function pageNamed<K extends PageName>(name: K, ...args: ArgumentsOf<K>): ReactElement {
  forgetFailure(name);
  return createElement(component(name), args[0] ?? {});
}

/** The name of the page an element of `pageNamed` shows, or null for any other element. */
export function nameOfPage(element: ReactElement): PageName | null {
  for (const [name, made] of components) if (element.type === made) return name;
  return null;
}

/** Starts loading a page's code ahead of its first use. */
export function preloadPage(name: PageName): void {
  // Nothing waits for it: the opening loads again and shows its own failure.
  load(name).catch(ignoreFailure(`page ${name} preload`));
}

/** Whether the page's code has arrived, so opening it draws at once. */
export function isPageLoaded(name: PageName): boolean {
  return loaded.has(name);
}

/**
 * Loads the code of `names` one page at a time, each in an idle moment of the main thread, so the
 * screens a menu opens draw at once later without slowing what is on screen now. `done` yields true
 * once every page has been tried, false when `stop` ended it first.
 */
export function preloadPagesWhenIdle(
  names: readonly PageName[],
  idle: IdleWait = whenIdle,
): { done: Promise<boolean>; stop: () => void } {
  const run = { stopped: false };
  let wake: (() => void) | null = null;
  let cancel: (() => void) | null = null;
  const next = () =>
    new Promise<void>((resolve) => {
      wake = resolve;
      cancel = idle(resolve);
    });
  const done = (async () => {
    for (const name of names) {
      if (loaded.has(name)) continue;
      await next();
      if (run.stopped) return false;
      await load(name).catch(ignoreFailure(`page ${name} preload`));
    }
    return !run.stopped;
  })();
  return {
    done,
    stop: () => {
      run.stopped = true;
      cancel?.();
      wake?.();
    },
  };
}

/** The page a routed sign-in opens, as the only page of the stack. */
export function signInPage(route: SignInRoute): ReactElement {
  return route === 'home' ? pageNamed('Home') : pageNamed('AuthComplete');
}
