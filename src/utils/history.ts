// The page's one navigation history: the router and the page-view tracker use it.
import { UNSAFE_createBrowserHistory } from 'react-router';

export const history = UNSAFE_createBrowserHistory();

/** Moves the router to `path` (a new history entry). */
export function navigateTo(path: string): void {
  history.push(path);
}
