// The moments of one start-up, as wall-clock times (ms since the epoch), so that moments taken in
// the desktop process and in the UI page can be put on one line. Written to the log once, when the
// main window is first shown: "Start-up timings (ms since the process started): ...".

/** The page's own marks of its start-up, in the order it takes them. */
export const PAGE_STARTUP_MARKS = ['ui-bundle-parsed', 'credential-store-read', 'store-built'] as const;

export type StartupMoment =
  'configuration' | 'browser-launched' | 'loading-window' | (typeof PAGE_STARTUP_MARKS)[number] | 'main-window-shown';

export interface StartupTimeline {
  /** Records a moment now, or at the given wall-clock time. */
  mark(moment: StartupMoment, at?: number): void;
  /** The log line: every recorded moment in time order, in ms since the process started. */
  describe(): string;
}

export function createStartupTimeline(
  processStarted: number = performance.timeOrigin,
  now: () => number = () => performance.timeOrigin + performance.now(),
): StartupTimeline {
  const moments = new Map<StartupMoment, number>();
  return {
    mark(moment, at = now()) {
      if (!moments.has(moment)) moments.set(moment, at);
    },
    describe() {
      const parts = [...moments.entries()]
        .sort((a, b) => a[1] - b[1])
        .map(([moment, at]) => `${moment}=${Math.round(at - processStarted)}`);
      return `Start-up timings (ms since the process started): ${parts.join(' ')}`;
    },
  };
}
