// Screens open each other by name: a screen never imports the page it opens, so no two screens
// import each other, and each page's code loads when it is first opened. The list of loaders is
// handed in once at start (src/pages/page_list.ts).
import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import type { Promotion } from '../records/promotions';
import type { SignInRoute } from '../records/sign_in';
import type { UserRecord } from '../records/user';

/** Every page another screen opens, with what the opener hands it. */
export interface PageArguments {
  // start-up and sign-in
  Splash: object;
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

let loaders: PageLoaders | null = null;
// One lazy component per page, made on first use; typed loosely here, exactly by `page` below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = LazyExoticComponent<ComponentType<any>>;
const components = new Map<PageName, AnyPage>();

export function registerPages(all: PageLoaders): void {
  loaders = all;
  components.clear();
}

function component(name: PageName): AnyPage {
  const found = components.get(name);
  if (found) return found;
  const load = loaders?.[name] as (() => Promise<ComponentType<object>>) | undefined;
  if (!load) throw new Error(`no page named ${name} is registered`);
  const made = lazy(async () => ({ default: await load() }));
  components.set(name, made);
  return made;
}

type ArgumentsOf<K extends PageName> = object extends PageArguments[K]
  ? [args?: PageArguments[K]]
  : [args: PageArguments[K]];

/** The page `name` as an element for `goPage`; its code loads on first use (the stack shows a spinner). */
export function pageNamed<K extends PageName>(name: K, ...args: ArgumentsOf<K>): ReactElement {
  return createElement(component(name), args[0] ?? {});
}

/** The name of the page an element of `pageNamed` shows, or null for any other element. */
export function nameOfPage(element: ReactElement): PageName | null {
  for (const [name, made] of components) if (element.type === made) return name;
  return null;
}

/** Starts loading a page's code ahead of its first use. */
export function preloadPage(name: PageName): void {
  void loaders?.[name]().catch(() => undefined);
}

/** The page a routed sign-in opens, as the only page of the stack. */
export function signInPage(route: SignInRoute): ReactElement {
  return route === 'home' ? pageNamed('Home') : pageNamed('AuthComplete');
}
