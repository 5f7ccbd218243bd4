import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** The user's own promotions; not built yet. */
export function MoneyShare() {
  return <PlaceholderPage testId="page-money-share" first="Tanıtım " second="Yap" />;
}
