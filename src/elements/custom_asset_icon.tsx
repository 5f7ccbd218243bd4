import type { CSSProperties } from 'react';

/** Address of an image asset of the app: "assets/img/" + name. */
export const assetImage = (name: string): string => `/assets/img/${name}`;

/** Address of a PNG icon asset by its key: "assets/img/" + key + ".png". */
export const iconAsset = (key: string): string => assetImage(`${key}.png`);

/**
 * A PNG icon asset drawn in one colour: the picture's shape is used as a mask over `tint`, the way a
 * tinted image icon looks on the phone.
 */
export function AssetIcon({ iconKey, tint, size = 24 }: { iconKey: string; tint: string; size?: number }) {
  const url = `url("${iconAsset(iconKey)}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    display: 'inline-block',
    backgroundColor: tint,
    WebkitMaskImage: url,
    maskImage: url,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
  return (
    <span className="asset-icon" data-icon={iconKey} data-tint={tint} aria-hidden="true" style={style} />
  );
}
