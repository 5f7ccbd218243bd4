import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useId, useState } from 'react';
import { palette } from '../helper/global';
import '../theme/elements.css';

export interface CustomSSSProps {
  question: string;
  answer: string;
  /** Makes the opened answer a link: a tap on it runs this; the question still opens and closes. */
  onAnswerTap?: () => void;
}

/** A question of the help pages: a white card whose answer opens and closes with a tap on the question. */
export function CustomSSS({ question, answer, onAnswerTap }: CustomSSSProps) {
  const [open, setOpen] = useState(false);
  const answerId = useId();
  return (
    <div className="custom-sss">
      <button
        type="button"
        className="custom-sss-title"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen((value) => !value)}
      >
        <span className="custom-sss-question">{question}</span>
        <IonIcon
          icon={chevronDown}
          aria-hidden="true"
          className={`custom-sss-arrow${open ? ' open' : ''}`}
          style={{ color: open ? palette.orange : palette.grey }}
        />
      </button>
      {open ? (
        <div
          id={answerId}
          className={`custom-sss-answer${onAnswerTap ? ' link' : ''}`}
          role={onAnswerTap ? 'link' : undefined}
          onClick={onAnswerTap}
        >
          {answer}
        </div>
      ) : null}
    </div>
  );
}
