import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** The active lotteries; not built yet. */
export function Lottery() {
  return <PlaceholderPage testId="page-lottery" first="Aktif " second="Çekilişler" />;
}
