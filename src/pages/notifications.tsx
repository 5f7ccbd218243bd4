import type { ReactElement } from 'react';
import { PlaceholderPage } from '../elements/custom_placeholder_page';
import type { UserRecord } from '../records/user';
/** General and private notifications, with the user record it is given; not built yet. */
export const Notifications: (props: { data: UserRecord }) => ReactElement = () => (
  <PlaceholderPage testId="page-notifications" first="Bildi" second="rimler" />
);
