import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** Lottery results; not built yet. */
export function LotteryHistory() {
  return <PlaceholderPage testId="page-lottery-history" first="Çekiliş " second="Sonuçları" />;
}
