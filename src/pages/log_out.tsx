import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** Account deletion and sign-out; not built yet. */
export function LogOut() {
  return <PlaceholderPage testId="page-log-out" first="Çıkış " second="Yap" />;
}
