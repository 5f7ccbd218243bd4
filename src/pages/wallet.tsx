import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** The wallet (payout gate and requests); not built yet. */
export function Wallet() {
  return <PlaceholderPage testId="page-wallet" first="Cüz" second="dan" />;
}
