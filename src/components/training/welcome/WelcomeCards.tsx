// The two cards that open the Welcome topic: the greeting and the announcement of the interface tour.
import flossPicture from '../../../../assets/img/training/floss.svg';
import tourPicture from '../../../../assets/img/training/app-tour.svg';
import { LessonCard } from '../LessonCard';

/**
 * Takes no props and keeps no state, so the card reads the same each time; heading, picture and
 * alternative text go to LessonCard as props and the paragraphs as its children.
 */
export function Introduction() {
  return (
    <LessonCard picture={flossPicture} size={120} alt="Dental floss" heading="Welcome to Tavi Training!">
      <p>Hello, and welcome to this tutorial on using the Tavi Davir Ezeradare.</p>
      <p>Learning a new tool can be hard, so we have made this tutorial as easy to follow as we could.</p>
      <p>
        <strong>By the end, you will know how to navigate and use Tavi confidently in your daily clinical work.</strong>
      </p>
      <p>Let&apos;s get started!</p>
    </LessonCard>
  );
}

/**
 * Only announces the tour and starts nothing: TourPage switches a tour on when its own page is
 * mounted.
 */
export function AppInterfaceTour() {
  return (
    <LessonCard picture={tourPicture} size={120} alt="App interface tour" heading="App Interface Tour">
      <p>Get ready to learn the essential features of the Tavi app.</p>
    </LessonCard>
  );
}
