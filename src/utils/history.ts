// The page's one navigation history: the router and the page-view tracker use it. Outside a page
// (Node tests of the store) it is an in-memory history. Every change is told to its listener.
import { UNSAFE_createBrowserHistory, UNSAFE_createMemoryHistory } from 'react-router';

export const history =
  typeof document === 'undefined'
    ? UNSAFE_createMemoryHistory({ v5Compat: true })
    : UNSAFE_createBrowserHistory({ v5Compat: true });

/** Moves the router to `path` (a new history entry). */
export function navigateTo(path: string): void {
  history.push(path);
}
