import { useId, useMemo, useState } from 'react';
import { lira } from '../records/lira';
import '../theme/elements.css';

/** The text of a field, owned by the screen that reads it. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

/** A text controller kept in the calling screen's state. */
export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}

/** `name`: the text keyboard starting each word with a capital, for a person's name. */
export type KeyboardType = 'text' | 'name' | 'number' | 'phone' | 'email';

export interface CustomInputProps {
  controller: TextController;
  /** Plain text by default. */
  keyboardType?: KeyboardType;
  /** The caption above the field; "Miktar" also shows the amount in lira beside the typed points. */
  label: string;
  noBottomMargin?: boolean;
  /** Further typing is refused past this many characters; no limit unless given. */
  maxLength?: number;
}

const AMOUNT_LABEL = 'Miktar';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The lira shown beside a typed amount of points: points / 100 rounded to a whole number, halves away
 * from zero. Null for a text that is not a whole number. Exact for numbers of any length.
 */
export function liraOfPoints(text: string): string | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  return String(lira(BigInt(trimmed), 'whole'));
}

const inputMode = { text: 'text', name: 'text', number: 'numeric', phone: 'tel', email: 'email' } as const;
const inputType = { text: 'text', name: 'text', number: 'text', phone: 'tel', email: 'email' } as const;

/** A labelled single-line text field over a controller of the calling screen. */
export function CustomInput({
  controller,
  keyboardType = 'text',
  label,
  noBottomMargin = false,
  maxLength,
}: CustomInputProps) {
  const id = useId();
  // Follows only the user's typing: text the screen puts into the controller shows no suffix.
  const [suffix, setSuffix] = useState('');

  const onChange = (text: string) => {
    controller.setText(text);
    if (label !== AMOUNT_LABEL) return;
    if (text === '') {
      setSuffix('');
      return;
    }
    const shown = liraOfPoints(text);
    if (shown !== null) setSuffix(shown);
  };

  return (
    <div className="custom-input">
      <label className="custom-input-label" htmlFor={id}>
        {label}
      </label>
      <div className={`custom-input-box${noBottomMargin ? '' : ' with-bottom-margin'}`}>
        <input
          id={id}
          className="custom-input-field"
          type={inputType[keyboardType]}
          inputMode={inputMode[keyboardType]}
          autoCapitalize={keyboardType === 'name' ? 'words' : undefined}
          autoComplete={keyboardType === 'name' ? 'name' : undefined}
          value={controller.text}
          maxLength={maxLength}
          onChange={(event) => onChange(event.target.value)}
        />
        {suffix !== '' ? <span className="custom-input-suffix">{`${suffix} TL`}</span> : null}
      </div>
    </div>
  );
}
