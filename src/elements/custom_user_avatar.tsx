import { useState } from 'react';
import '../theme/elements.css';
import { assetImage } from './custom_asset_icon';

export interface UserAvatarProps {
  /** Address of the picture as a user record keeps it; null, undefined or "" means none. */
  avatar?: string | null;
  /** Width and height in pixels. */
  size: number;
}

export const EMPTY_USER_IMAGE = assetImage('empty_user.png');
export const LOADING_IMAGE = assetImage('loading.gif');

// Pictures already shown in this run come straight from the browser's cache, without the loading
// animation in between.
const loaded = new Set<string>();

/** The circular user picture. */
export function UserAvatar({ avatar, size }: UserAvatarProps) {
  const url = avatar ?? '';
  const box = { width: size, height: size };
  if (url === '')
    return <img className="user-avatar" src={EMPTY_USER_IMAGE} alt="" style={box} data-state="empty" />;
  // A new address starts over with its own loading state.
  return <AvatarPicture key={url} url={url} size={size} />;
}

function AvatarPicture({ url, size }: { url: string; size: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(loaded.has(url) ? 'loaded' : 'loading');
  const box = { width: size, height: size };
  if (state === 'failed') {
    return <img className="user-avatar" src={EMPTY_USER_IMAGE} alt="" style={box} data-state="empty" />;
  }
  return (
    <span className="user-avatar" style={box} data-state={state}>
      {state === 'loading' ? <img className="user-avatar-loading" src={LOADING_IMAGE} alt="" /> : null}
      <img
        className="user-avatar-picture"
        src={url}
        alt=""
        style={state === 'loading' ? { visibility: 'hidden' } : undefined}
        onLoad={() => {
          loaded.add(url);
          setState('loaded');
        }}
        onError={() => {
          loaded.delete(url);
          setState('failed');
        }}
      />
    </span>
  );
}
