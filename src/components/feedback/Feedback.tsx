// The Send Feedback page: a GOOD or BAD choice, for BAD what went wrong, and the send control,
// which reads "Feedback Sent!" once the service has taken a send, until the page is closed. A send
// that fails keeps the choice and the text for another try and says so.
import { useRef, useState } from 'react';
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
import { FEEDBACK_FAILED_MESSAGE, submitFeedback } from './submitFeedback';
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

  const [failed, setFailed] = useState(false);
  // Counts the closings, so that a reply that comes after the page was closed changes nothing.
  const closings = useRef(0);

  const onSubmit = () => {
    const sending = form;
    const closed = closings.current;
    void dispatch(submitFeedback(sending.choice, sending.text)).then((taken) => {
      if (closings.current !== closed) return;
      setSent(taken);
      setFailed(!taken);
      // What was typed meanwhile stays; only the form that was sent is cleared.
      if (taken) setForm((now) => (now === sending ? EMPTY_FORM : now));
    });
  };

  const onClose = () => {
    closings.current += 1;
    dispatch(toggleScreen(C.TOGGLE_FEEDBACK));
    setForm(EMPTY_FORM);
    setSent(false);
    setFailed(false);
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
        {failed && (
          <p className="feedback-failed" role="alert">
            {FEEDBACK_FAILED_MESSAGE}. Please try again.
          </p>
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
