import { useId, useLayoutEffect, useRef } from 'react';
import '../theme/promotions.css';
import type { KeyboardType, TextController } from './custom_input';

export interface CustomMoneyShareInputProps {
  controller: TextController;
  keyboardType: KeyboardType;
  label: string;
  hint: string;
  /** Every entry is cut to this length; no counter shows. */
  maxLength: number;
  /** Lines high at the start (1 when none); the field grows with its text. */
  lines?: number | null;
}

const inputMode = { text: 'text', name: 'text', number: 'numeric', phone: 'tel', email: 'email' } as const;

/** A labelled field of the promotion form in a white rounded box, purple while it has the focus. */
export function CustomMoneyShareInput({
  controller,
  keyboardType,
  label,
  hint,
  maxLength,
  lines,
}: CustomMoneyShareInputProps) {
  const id = useId();
  const field = useRef<HTMLTextAreaElement>(null);

  // Grows with its text, never below its starting height.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = '';
    // Empty, or not laid out yet (a page still hidden): the rows give the height.
    if (controller.text === '' || element.scrollHeight === 0) return;
    const borders = element.offsetHeight - element.clientHeight;
    element.style.height = `${element.scrollHeight + borders}px`;
  }, [controller.text]);

  return (
    <div className="money-share-input">
      <label className="money-share-input-label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        ref={field}
        className="money-share-input-field"
        rows={lines ?? 1}
        placeholder={hint}
        inputMode={inputMode[keyboardType]}
        enterKeyHint="done"
        autoCorrect="on"
        spellCheck
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value.slice(0, maxLength))}
        onKeyDown={(event) => {
          // The action key is "done": it closes the keyboard instead of starting a new line.
          if (event.key === 'Enter') {
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
      />
    </div>
  );
}
