/**
 * Runs a task so that overlapping requests merge: a request while no run is under way starts
 * one; requests while a run is under way all share one further run that starts after it. So a
 * burst of requests costs at most two runs, and the last run always starts after the last
 * request, so it sees the newest state.
 */
export class CoalescedRunner {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(private readonly task: () => Promise<void>) {}

  /** Settles when the run that covers this request has finished, with that run's outcome. */
  request(): Promise<void> {
    if (this.queued) return this.queued;
    const running = this.running;
    if (!running) return this.start();
    const settled = running.then(
      () => undefined,
      () => undefined,
    );
    this.queued = settled.then(() => {
      this.queued = null;
      return this.start();
    });
    return this.queued;
  }

  /** Whether a run is under way. */
  get busy(): boolean {
    return this.running !== null;
  }

  private start(): Promise<void> {
    const run = Promise.resolve().then(() => this.task());
    this.running = run;
    const clear = (): void => {
      if (this.running === run) this.running = null;
    };
    run.then(clear, clear);
    return run;
  }
}
