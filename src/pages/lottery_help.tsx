import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** How the lotteries work; not built yet. */
export function LotteryHelp() {
  return <PlaceholderPage testId="page-lottery-help" first="Çekiliş " second="Yardım" />;
}
