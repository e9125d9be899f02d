// One first-in-first-out line for key work: each job starts when the one before it has settled, in
// the order the jobs were entered, whatever the outcome of the one before.
export interface KeyQueue {
  /** Enters a job at once (synchronously) and settles with its outcome. */
  run<T>(job: () => Promise<T>): Promise<T>;
}

export function createKeyQueue(): KeyQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(job) {
      const result = tail.then(job);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
