// The closing page of every training topic.
import trophyUrl from '../../../assets/img/training/trophy.svg';

/**
 * The bare topic name, without "Tutorial": the page adds that word itself, so 'Navigation' reads
 * "Good Job On Finishing the Navigation Tutorial!".
 */
export interface FinishPageProps {
  topicName: string;
}

export function FinishPage({ topicName }: FinishPageProps) {
  return (
    <div className="finish-page">
      <img src={trophyUrl} width={240} height={240} alt="Trophy" />
      <p className="finish-text">
        Good Job On Finishing the
        <br />
        {topicName} Tutorial!
      </p>
    </div>
  );
}
