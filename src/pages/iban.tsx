import { PayoutFormPage } from '../elements/custom_payout_form';
import { IBAN_FORM } from '../helper/payout_submission';

/** The payout form for a bank account given by its IBAN. */
export function Iban() {
  return <PayoutFormPage form={IBAN_FORM} testId="iban" />;
}
