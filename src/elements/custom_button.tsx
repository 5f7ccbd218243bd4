import { IonRippleEffect, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { palette } from '../helper/global';
import '../theme/elements.css';
import { AssetIcon } from './custom_asset_icon';

export interface CustomButtonProps {
  /** Colour of the label and tint of the icon; white by default. */
  textColor?: string;
  /** Laid over the fill while pressed, hovered or focused; white at 10 % by default. */
  overlayColor?: string;
  /** The action; without one the button ignores taps, shows no ripple and keeps its colours. */
  onPressed?: () => void;
  /** The fill in every state; purple by default. */
  backgroundColor?: string;
  /** Icon asset key: "assets/img/" + icon + ".png". */
  icon?: string;
  /** Label size; 17 by default. */
  fontSize?: number;
  /** Puts the icon before the label. */
  hasIcon?: boolean;
  /** Shows a white spinner instead of the content. The action stays attached while it shows. */
  loading: boolean;
  text: string;
}

/** The phone icon keeps its own green whatever the label colour. */
const PHONE_GREEN = '#4CAF50';

/** The standard wide button: the screen width minus 80, 48 high. */
export function CustomButton({
  textColor = palette.white,
  overlayColor = 'rgba(255, 255, 255, 0.1)',
  onPressed,
  backgroundColor = palette.purple,
  icon,
  fontSize = 17,
  hasIcon = false,
  loading,
  text,
}: CustomButtonProps) {
  const enabled = onPressed !== undefined;
  const style = {
    '--button-fill': backgroundColor,
    '--button-overlay': overlayColor,
    color: textColor,
    fontSize,
  } as CSSProperties;

  let content;
  if (loading) {
    content = (
      <span className="custom-button-busy" role="progressbar" aria-label="Yükleniyor">
        <IonSpinner name="crescent" className="custom-button-spinner" />
      </span>
    );
  } else {
    content = (
      <>
        {hasIcon && icon ? (
          <AssetIcon iconKey={icon} tint={icon === 'phone' ? PHONE_GREEN : textColor} size={22} />
        ) : null}
        <span className="custom-button-label">{text}</span>
      </>
    );
  }

  return (
    <button
      type="button"
      className={`custom-button wide-button${enabled ? ' ion-activatable' : ''}`}
      style={style}
      disabled={!enabled}
      aria-busy={loading}
      aria-label={loading ? text : undefined}
      onClick={() => onPressed?.()}
    >
      {content}
      {enabled ? <IonRippleEffect /> : null}
    </button>
  );
}
