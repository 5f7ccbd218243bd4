import { palette } from '../helper/global';
import { PICKER_KEYS, platformLabel, type LinkPlatform } from '../helper/link_platforms';
import '../theme/elements.css';
import { AssetIcon } from './custom_asset_icon';

/** The entries of both link-platform pickers, in their order. */
export const linkPlatformChoices: readonly { iconKey: LinkPlatform | 'cancel'; label: string }[] =
  PICKER_KEYS.map((key) => ({ iconKey: key as LinkPlatform | 'cancel', label: platformLabel(key) }));

export interface CustomSocialMediaProps {
  /** The action; without one the row only shows the platform and ignores taps. */
  onTap?: () => void;
  noBottomMargin?: boolean;
  /** A link-platform key, "cancel" or "global", naming "assets/img/" + key + ".png". */
  iconKey: string;
  label: string;
}

/** One entry of a link-platform picker: the black platform icon and its name. */
export function CustomSocialMedia({ onTap, noBottomMargin = false, iconKey, label }: CustomSocialMediaProps) {
  const className = `custom-social${noBottomMargin ? '' : ' with-bottom-margin'}`;
  const content = (
    <>
      <AssetIcon iconKey={iconKey} tint={palette.black} size={24} />
      <span className="custom-social-label">{label}</span>
    </>
  );
  if (!onTap) return <div className={className}>{content}</div>;
  return (
    <button type="button" className={`${className} tappable`} onClick={() => onTap()}>
      {content}
    </button>
  );
}
