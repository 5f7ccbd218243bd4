import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** Rating the app; not built yet. */
export function Comment() {
  return <PlaceholderPage testId="page-comment" first="Değerlen" second="dir" />;
}
