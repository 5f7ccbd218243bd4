import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import '../theme/wallet.css';
import { AssetIcon } from './custom_asset_icon';

export interface CustomWalletProps {
  /** The card's left-to-right gradient, three colours. */
  colors: readonly [string, string, string];
  onTap?: () => void;
  subtitle: string;
  /** "p" and "i" draw a letter; any other key the white image "assets/img/{key}.png". */
  iconKey: string;
  title: string;
  /** A check started by the tap is still running: a spinner in place of the arrow. */
  busy?: boolean;
}

const LETTERS: Record<string, string> = { p: 'P', i: 'İ' };

/** One card of the wallet: icon, title and subtitle on a gradient, the whole card one tap target. */
export function CustomWallet({ colors, onTap, subtitle, iconKey, title, busy = false }: CustomWalletProps) {
  const style = {
    background: `linear-gradient(to right, ${colors[0]} 35%, ${colors[1]} 55%, ${colors[2]} 85%)`,
  } as CSSProperties;
  const letter = LETTERS[iconKey];
  return (
    <button
      type="button"
      className="custom-wallet"
      style={style}
      aria-busy={busy}
      onClick={onTap}
      disabled={!onTap}
    >
      <span className="custom-wallet-icon">
        {letter !== undefined ? (
          <span className="custom-wallet-letter">{letter}</span>
        ) : (
          <AssetIcon iconKey={iconKey} tint="#FFFFFF" size={36} />
        )}
      </span>
      <span className="custom-wallet-line" />
      <span className="custom-wallet-body">
        <span className="custom-wallet-texts">
          <span className="custom-wallet-title">{title}</span>
          <span className="custom-wallet-subtitle">{subtitle}</span>
        </span>
        {busy ? (
          <IonSpinner name="crescent" className="custom-wallet-spinner" aria-label="Yükleniyor" />
        ) : (
          <IonIcon icon={chevronForward} className="custom-wallet-arrow" aria-hidden="true" />
        )}
      </span>
    </button>
  );
}
