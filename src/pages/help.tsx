import type { ReactElement } from 'react';
import { PlaceholderPage } from '../elements/custom_placeholder_page';

/** The help menu; a new key for each opening. Not built yet. */
export const Help: (props: { scaffoldKey: string }) => ReactElement = () => (
  <PlaceholderPage testId="page-help" first="Yar" second="dım" />
);
