import type { ReactElement } from 'react';
import { PlaceholderPage } from '../elements/custom_placeholder_page';
import type { UserRecord } from '../records/user';
/** The invite code of the signed-in user, from the record it is given; not built yet. */
export const RefCode: (props: { data: UserRecord }) => ReactElement = () => (
  <PlaceholderPage testId="page-ref-code" first="Davet " second="Kodum" />
);
