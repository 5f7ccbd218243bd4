import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { PICKER_KEYS, platformLabel, type PlatformKey } from '../helper/link_platforms';
import '../theme/elements.css';
import { CustomSocialMedia } from './custom_social';
import { hideKeyboard } from '../helper/keyboard';

export interface CustomLinkPickerProps {
  /** The key whose icon the header shows ("global" before a choice; a stored key may be any text). */
  iconKey: string;
  label: string;
  open: boolean;
  /** A tap on the header: the screen opens or closes the list. */
  onToggle: () => void;
  /** A tap on an entry of the open list. */
  onChoose: (key: PlatformKey) => void;
}

/** The link-platform picker: a header with the current platform and, under it, the list of nine. */
export function CustomLinkPicker({ iconKey, label, open, onToggle, onChoose }: CustomLinkPickerProps) {
  return (
    <div className={`platform-picker${open ? ' open' : ''}`}>
      <button
        type="button"
        className="platform-head"
        data-testid="platform-head"
        aria-expanded={open}
        onClick={() => {
          // The list opens over where the keyboard was.
          hideKeyboard();
          onToggle();
        }}
      >
        <CustomSocialMedia noBottomMargin iconKey={iconKey} label={label} />
        <IonIcon icon={chevronDown} className="platform-arrow" />
      </button>
      <div className="platform-list" data-testid="platform-list" aria-hidden={!open}>
        <div style={{ height: 16 }} />
        {PICKER_KEYS.map((key) => (
          <CustomSocialMedia
            key={key}
            iconKey={key}
            label={platformLabel(key)}
            onTap={open ? () => onChoose(key) : undefined}
          />
        ))}
      </div>
    </div>
  );
}
