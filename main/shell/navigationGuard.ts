// Keeps the main window at the UI's origin. Three layers: a script in the page cancels a top-level
// navigation to any other origin before it starts (opaque ones included: about:blank, data:, blob: of
// another origin, file:), the shell aborts such a navigation's network request, and a navigation that
// still commits elsewhere (one started by a document of another origin, such as a popup's opener
// navigation) makes the shell load the UI again.

/** The prefix of the console line the page's guard writes when it cancels a navigation. */
export const NAVIGATION_REFUSED_MARKER = '[tavi] navigation refused: ';

/** True for an address of the UI's own origin; opaque origins (about:, data:, javascript:, file:) never are. */
export function isUiAddress(address: string, uiOrigin: string): boolean {
  try {
    return new URL(address).origin === uiOrigin;
  } catch {
    return false;
  }
}

/** The origin of an address as a short, printable text ("null" for opaque or malformed ones). */
export function printableOrigin(address: string): string {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return 'null';
  }
  return origin.replace(/[^\x21-\x7e]/g, '?').slice(0, 200);
}

/**
 * The page's guard, run in the main window before the page's own scripts: the Navigation API's
 * "navigate" event of the top-level document is cancelled when its destination is not the UI's origin.
 * Same-document navigations and reloads at the UI origin pass.
 */
export function navigationGuardScript(uiOrigin: string): string {
  return `(() => {
  if (window.top !== window || typeof navigation === 'undefined') return;
  const uiOrigin = ${JSON.stringify(uiOrigin)};
  const report = console.debug.bind(console);
  navigation.addEventListener('navigate', (event) => {
    let origin = 'null';
    try { origin = new URL(event.destination.url).origin; } catch {}
    if (origin === uiOrigin || !event.cancelable) return;
    event.preventDefault();
    report(${JSON.stringify(NAVIGATION_REFUSED_MARKER)} + event.destination.url);
  });
})();`;
}
