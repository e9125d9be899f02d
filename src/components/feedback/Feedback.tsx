// The Send Feedback page: a GOOD or BAD choice, for BAD what went wrong, and the send control,
// which reads "Feedback Sent!" from the first send until the page is closed.
import { useState } from 'react';
import { IconSend } from '@tabler/icons-react';
import * as C from '../../../shared/constants';
import goodUrl from '../../../assets/img/good.svg';
import badUrl from '../../../assets/img/bad.svg';
import type { FeedbackFlag } from '../../store/feedback';
import { toggleScreen } from '../../store/navigation';
import { OverlayPage } from '../common/OverlayPage';
import { PrimaryButton } from '../common/PrimaryButton';
import { FieldGroup } from '../common/form/FieldGroup';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { submitFeedback } from './submitFeedback';
import './Feedback.css';

interface FeedbackForm {
  choice: FeedbackFlag;
  text: string;
}

const EMPTY_FORM: FeedbackForm = { choice: '', text: '' };

const TILES = [
  { value: 'good', label: 'GOOD', picture: goodUrl },
  { value: 'bad', label: 'BAD', picture: badUrl },
] as const;

export function Feedback() {
  const active = useAppSelector((state) => state.navigation.feedbackActive);
  const dispatch = useAppDispatch();
  const [form, setForm] = useState<FeedbackForm>(EMPTY_FORM);
  const [sent, setSent] = useState(false);

  const onSubmit = () => {
    void dispatch(submitFeedback(form.choice, form.text));
    setSent(true);
    setForm(EMPTY_FORM);
  };

  const onClose = () => {
    dispatch(toggleScreen(C.TOGGLE_FEEDBACK));
    setForm(EMPTY_FORM);
    setSent(false);
  };

  return (
    <OverlayPage id="feedback" title="Send Feedback" active={active} from="bottom" layer={3} onClose={onClose}>
      <form
        className="feedback-content"
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <p className="feedback-question">How did the voice perio go?</p>
        <div className="feedback-tiles">
          {TILES.map((tile) => {
            const classes = ['feedback-tile'];
            if (form.choice === tile.value) classes.push('selected');
            else if (form.choice !== '') classes.push('dimmed');
            return (
              <button
                key={tile.value}
                type="button"
                className={classes.join(' ')}
                aria-pressed={form.choice === tile.value}
                onClick={() => setForm({ ...form, choice: tile.value })}
              >
                <img src={tile.picture} alt="" />
                <span>{tile.label}</span>
              </button>
            );
          })}
        </div>
        {form.choice === 'bad' && (
          <FieldGroup
            name="message"
            type="textarea"
            label="What went wrong?"
            value={form.text}
            onChange={(event) => setForm({ ...form, text: event.target.value })}
          />
        )}
        <PrimaryButton type="submit">
          {sent ? (
            'Feedback Sent!'
          ) : (
            <>
              <IconSend size={18} aria-hidden="true" /> Send Feedback
            </>
          )}
        </PrimaryButton>
      </form>
    </OverlayPage>
  );
}
