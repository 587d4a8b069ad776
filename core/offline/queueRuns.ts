/**
 * When the queue runs.
 *
 * Invariants:
 * - One run at a time in the process. A trigger while a run of the same store is under way joins
 *   it; a run of a store that replaced another starts only once the earlier run has ended.
 * - The under-way mark is cleared before anyone waiting hears of the end, so a trigger from then
 *   on starts a new run.
 * - A run's failure is its own: it leaves every entry as last written, and the next trigger tries
 *   again.
 */

/** Single flight over `run`, per owner of the run (the open store). */
export function queueRuns<Key>(run: (key: Key) => Promise<void>) {
  let running: { key: Key; done: Promise<void> } | null = null;

  return function runFor(key: Key): Promise<void> {
    if (running?.key === key) return running.done;
    const before = running?.done ?? Promise.resolve();
    const entry = { key, done: Promise.resolve() };
    entry.done = before.then(async () => {
      try {
        await run(key);
      } catch {
        // Background work shows no failure.
      } finally {
        if (running === entry) running = null;
      }
    });
    running = entry;
    return entry.done;
  };
}
