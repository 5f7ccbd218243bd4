import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** The user's own profile; not built yet. */
export function Account() {
  return <PlaceholderPage testId="page-account" first="Pro" second="fil" />;
}
