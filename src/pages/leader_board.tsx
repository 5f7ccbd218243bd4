import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** The top earners; not built yet. */
export function LeaderBoard() {
  return <PlaceholderPage testId="page-leader-board" first="En Çok " second="Kazananlar" />;
}
