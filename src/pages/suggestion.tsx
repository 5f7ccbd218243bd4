import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** Support requests; not built yet. */
export function Suggestion() {
  return <PlaceholderPage testId="page-suggestion" first="Des" second="tek" />;
}
