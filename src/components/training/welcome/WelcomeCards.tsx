// The two cards that open the Welcome topic: the greeting and the announcement of the interface tour.
import flossPicture from '../../../../assets/img/training/floss.svg';
import tourPicture from '../../../../assets/img/training/app-tour.svg';
import './Welcome.css';

export function Introduction() {
  return (
    <div className="welcome-card">
      <img src={flossPicture} alt="Dental floss" width={160} height={120} />
      <h3 className="welcome-card-heading">Welcome to Tavi Training!</h3>
      <p>Hello, and welcome to this tutorial on using the Tavi Davir Ezeradare.</p>
      <p>Learning a new tool can be hard, so we have made this tutorial as easy to follow as we could.</p>
      <p>
        <strong>By the end, you will know how to navigate and use Tavi confidently in your daily clinical work.</strong>
      </p>
      <p>Let&apos;s get started!</p>
    </div>
  );
}

export function AppInterfaceTour() {
  return (
    <div className="welcome-card">
      <img src={tourPicture} alt="App interface tour" width={120} height={120} />
      <h3 className="welcome-card-heading">App Interface Tour</h3>
      <p>Get ready to learn the essential features of the Tavi app.</p>
    </div>
  );
}
