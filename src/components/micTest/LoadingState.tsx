// The skeleton of the microphone test page, laid over it for a second after each change of results:
// the same frame and header, a microphone card of its own and placeholder rows.
import { OverlayPage } from '../common/OverlayPage';
import { MicrophoneSelectionButton } from './MicrophoneSelectionButton';

export function LoadingState({ active, onClose }: { active: boolean; onClose: () => void }) {
  return (
    <OverlayPage
      id="mic-test-loading"
      title="Microphone Testing"
      active={active}
      from="top"
      layer={3}
      onClose={onClose}
    >
      <div className="mic-test-content">
        <MicrophoneSelectionButton />
        <div className="mic-test-card">
          {[0, 1, 2, 3].map((row) => (
            <div className="mic-test-placeholder-row" key={row}>
              <span className="placeholder-circle" />
              <span className="placeholder-bar" />
            </div>
          ))}
        </div>
        <span className="placeholder-button" />
      </div>
    </OverlayPage>
  );
}
