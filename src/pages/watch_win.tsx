import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** Watch-to-earn: the two rewarded-video slots; not built yet. */
export function IzleKazan() {
  return <PlaceholderPage testId="page-watch-win" first="İzle " second="Kazan" />;
}
