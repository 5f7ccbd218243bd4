import { PayoutFormPage } from '../elements/custom_payout_form';
import { PAPARA_FORM } from '../helper/payout_submission';

/** The payout form for a Papara account. */
export function Papara() {
  return <PayoutFormPage form={PAPARA_FORM} testId="papara" />;
}
