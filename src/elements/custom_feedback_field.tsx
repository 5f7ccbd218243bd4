import type { TextController } from './custom_input';
import { cutText } from '../records/text_limit';
import '../theme/feedback.css';

export interface FeedbackFieldProps {
  controller: TextController;
  /** The field's name for a screen reader. */
  label: string;
  placeholder: string;
  /** Longer text is cut as it is typed or pasted. */
  maxLength: number;
}

/** The one-line text box of the feedback screens; the keyboard's done key closes the keyboard. */
export function FeedbackField({ controller, label, placeholder, maxLength }: FeedbackFieldProps) {
  return (
    <div className="feedback-box">
      <input
        className="feedback-field"
        aria-label={label}
        placeholder={placeholder}
        enterKeyHint="done"
        value={controller.text}
        onChange={(event) => controller.setText(cutText(event.target.value, maxLength))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
    </div>
  );
}
