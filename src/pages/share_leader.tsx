import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** The top sponsors; not built yet. */
export function ShareLeader() {
  return <PlaceholderPage testId="page-share-leader" first="Spon" second="sorlar" />;
}
