/**
 * A promise with a time limit. `timeLimited` settles with `run` if it settles first; after `ms` it
 * settles with what `onTimeout` returns (or throws), and a later settlement of `run` is ignored. The
 * timer is cleared as soon as `run` settles.
 */
export function timeLimited<T>(run: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error);
      }
    }, ms);
    run.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A host action with a time limit that never rejects: a rejection or a time-out becomes a failure. */
export function actionTimeLimited<R>(run: Promise<R>, ms: number, timedOut: R, failed: R): Promise<R> {
  return timeLimited(run, ms, () => timedOut).catch(() => failed);
}
