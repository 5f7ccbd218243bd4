// Where each page's code is: loaded when the page is first opened.
import { registerPages } from '../helper/pages';

// Each value is a function, so listing a page here fetches nothing; its `import()` runs when that
// function is called. The paths are written out as literals because a bundler can split off only
// the modules it finds named in the source. `then` picks the named export, so the promise settles
// with the component itself and not with the module object.
registerPages({
  // start-up and sign-in (the splash screen is the root page, in the start bundle: src/app.tsx)
  UpdatePage: () => import('./update_page').then((m) => m.UpdatePage),
  IntroFirst: () => import('./intro_first').then((m) => m.IntroFirst),
  Intro: () => import('./intro').then((m) => m.Intro),
  Auth: () => import('./auth').then((m) => m.Auth),
  Verify: () => import('./verify').then((m) => m.Verify),
  AuthComplete: () => import('./auth_complete').then((m) => m.AuthComplete),
  LogOut: () => import('./log_out').then((m) => m.LogOut),
  // home, drops and promotions
  Home: () => import('./home').then((m) => m.Home),
  History: () => import('./history').then((m) => m.History),
  Catch: () => import('./catch').then((m) => m.Catch),
  MoneyShare: () => import('./money_share').then((m) => m.MoneyShare),
  MoneyShareDetail: () => import('./money_share_detail').then((m) => m.MoneyShareDetail),
  // Opened from a tile of the home grid, with the tapped promotion handed over as the `data` prop.
  UserMoneyDetail: () => import('./user_money_detail').then((m) => m.UserMoneyDetail),
  // watch-to-earn
  IzleKazan: () => import('./watch_win').then((m) => m.IzleKazan),
  // lotteries
  Lottery: () => import('./lottery').then((m) => m.Lottery),
  LotteryHistory: () => import('./lottery_history').then((m) => m.LotteryHistory),
  LotteryHelp: () => import('./lottery_help').then((m) => m.LotteryHelp),
  // The key follows the exported component and cannot be derived from the path: `lottery_winners`
  // gives `WinnersLottery`.
  WinnersLottery: () => import('./lottery_winners').then((m) => m.WinnersLottery),
  // leader boards and invites
  LeaderBoard: () => import('./leader_board').then((m) => m.LeaderBoard),
  ShareLeader: () => import('./share_leader').then((m) => m.ShareLeader),
  RefCode: () => import('./ref_code').then((m) => m.RefCode),
  // The tests of `RefCode` expect `nameOfPage` to give exactly this name for the page its list
  // button pushes.
  ReferencesDetail: () => import('./ref_code_detail').then((m) => m.ReferencesDetail),
  // wallet and payouts
  Wallet: () => import('./wallet').then((m) => m.Wallet),
  Iban: () => import('./iban').then((m) => m.Iban),
  // This page only hands `PAPARA_FORM` to the shared `PayoutFormPage`, so a change to the form's
  // behaviour belongs there.
  Papara: () => import('./papara').then((m) => m.Papara),
  Ininal: () => import('./ininal').then((m) => m.Ininal),
  Tracking: () => import('./tracking').then((m) => m.Tracking),
  // profile
  Account: () => import('./account').then((m) => m.Account),
  EditAccount: () => import('./account_edit').then((m) => m.EditAccount),
  // notifications, rating, support and help
  Notifications: () => import('./notifications').then((m) => m.Notifications),
  Comment: () => import('./comment').then((m) => m.Comment),
  Suggestion: () => import('./suggestion').then((m) => m.Suggestion),
  Help: () => import('./help').then((m) => m.Help),
  SSS: () => import('./sss').then((m) => m.SSS),
  Rules: () => import('./rules').then((m) => m.Rules),
  HowWin: () => import('./how_win').then((m) => m.HowWin),
});
