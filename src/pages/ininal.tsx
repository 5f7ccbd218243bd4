import { PayoutFormPage } from '../elements/custom_payout_form';
import { ININAL_FORM } from '../helper/payout_submission';

/** The payout form for an ininal card. */
export function Ininal() {
  return <PayoutFormPage form={ININAL_FORM} testId="ininal" />;
}
