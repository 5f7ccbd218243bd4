import { palette } from '../helper/global';
import '../theme/elements.css';
import { AssetIcon } from './custom_asset_icon';

/** The link platforms a profile or promotion link can name; each key is also an icon asset. */
export type PlatformKey =
  'instagram-logo' | 'facebook' | 'youtube' | 'link' | 'tik-tok' | 'twitter' | 'spotify-logo' | 'twitch';

/** "cancel" chooses no link; "global" is the picker's starting value, nothing chosen yet. */
export type PickerKey = PlatformKey | 'cancel' | 'global';

/** The entries of both link-platform pickers, in their order. */
export const linkPlatformChoices: readonly { iconKey: PlatformKey | 'cancel'; label: string }[] = [
  { iconKey: 'instagram-logo', label: 'İnstagram' },
  { iconKey: 'facebook', label: 'Facebook' },
  { iconKey: 'youtube', label: 'Youtube' },
  { iconKey: 'link', label: 'Özel Link' },
  { iconKey: 'tik-tok', label: 'TikTok' },
  { iconKey: 'twitter', label: 'Twitter' },
  { iconKey: 'spotify-logo', label: 'Spotify' },
  { iconKey: 'twitch', label: 'Twitch' },
  { iconKey: 'cancel', label: 'İstemiyorum' },
];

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
