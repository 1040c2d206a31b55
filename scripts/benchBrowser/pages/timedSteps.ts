// What a bench page gives the runner: named steps timed one run at a time, and a sink that keeps
// their results alive so no step is optimised away.
export interface TimedSteps<S extends string> {
  /** Milliseconds of one run of the step. */
  time(step: S): Promise<number>;
  sink(): number;
}

export function timedSteps<S extends string>(steps: Record<S, () => Promise<number>>): TimedSteps<S> {
  let sink = 0;
  return {
    async time(step) {
      const start = performance.now();
      sink += await steps[step]();
      return performance.now() - start;
    },
    sink: () => sink,
  };
}
