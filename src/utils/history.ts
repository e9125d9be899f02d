// The page's one navigation history: the router and the page-view tracker both listen to it.
// Outside a page (Node tests of the store) it is an in-memory history.
import { UNSAFE_createBrowserHistory, UNSAFE_createMemoryHistory } from 'react-router';

type PageHistory = ReturnType<typeof UNSAFE_createBrowserHistory>;
type Listener = Parameters<PageHistory['listen']>[0];

/** The underlying history accepts one listener; this one tells every listener of every change. */
function sharedHistory(base: PageHistory): PageHistory {
  const listeners = new Set<Listener>();
  base.listen((update) => {
    for (const listener of [...listeners]) listener(update);
  });
  return {
    get action() {
      return base.action;
    },
    get location() {
      return base.location;
    },
    createHref: (to) => base.createHref(to),
    createURL: (to) => base.createURL(to),
    encodeLocation: (to) => base.encodeLocation(to),
    push: (to, state) => base.push(to, state),
    replace: (to, state) => base.replace(to, state),
    go: (delta) => base.go(delta),
    listen: (listener) => {
      const own: Listener = (update) => listener(update);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
  };
}

export const history: PageHistory = sharedHistory(
  typeof document === 'undefined'
    ? UNSAFE_createMemoryHistory({ v5Compat: true })
    : UNSAFE_createBrowserHistory({ v5Compat: true }),
);

/** Moves the router to `path` (a new history entry). */
export function navigateTo(path: string): void {
  history.push(path);
}
