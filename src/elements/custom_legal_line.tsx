import { openWebAddress } from '../platform/links';
import { settings } from '../settings';
import '../theme/start_screens.css';

/** Opens the terms of use and privacy document when the platform can open its address. */
const openTerms = (): Promise<void> => openWebAddress(settings.termsUrl);

/** The legal line of the sign-in screens; one tap target that opens the terms and privacy document. */
export function LegalLine() {
  return (
    <button type="button" className="legal-line" onClick={() => void openTerms()}>
      Bu uygulamaya kayıt olarak <u>kullanım şartları</u> ve <u>gizlilik politikasını</u> kabul etmiş
      olursunuz.
    </button>
  );
}
