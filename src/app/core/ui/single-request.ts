/** How long a request may go unanswered before the user is told, and what they are told. */
export interface Patience {
  ms: number;
  onNoAnswer(): void;
}

/**
 * The request of a button, one at a time: a tap while it is on its way, or while its answer is
 * being acted on, sends nothing. Given a patience, a request still unanswered after it is reported
 * and holds the button no longer: the next tap lets it go (its answer, should it come, counts for
 * nothing) and sends anew. Until then a late answer is acted on as usual.
 */
export class SingleRequest {
  private running: { controller: AbortController; holds: boolean } | null = null;
  private readonly patience?: Patience;

  constructor(patience?: Patience) {
    this.patience = patience;
  }

  /**
   * Sends with `send` unless a request holds the button, then hands its answer to `answered`, or
   * its failure to `failed` (the session service has already shown it).
   */
  async run<T>(
    send: (signal: AbortSignal) => Promise<T>,
    answered: (answer: T) => Promise<unknown> | void,
    failed?: (failure: unknown) => void,
  ): Promise<void> {
    if (this.running?.holds) return;
    this.running?.controller.abort();
    const run = { controller: new AbortController(), holds: true };
    this.running = run;
    const patience = this.patience;
    const timer = patience
      ? setTimeout(() => {
          run.holds = false;
          patience.onNoAnswer();
        }, patience.ms)
      : undefined;
    try {
      let answer: T;
      try {
        answer = await send(run.controller.signal);
      } catch (failure) {
        if (!run.controller.signal.aborted) failed?.(failure);
        return;
      } finally {
        clearTimeout(timer);
      }
      if (run.controller.signal.aborted) return;
      run.holds = true;
      await answered(answer);
    } finally {
      if (this.running === run) this.running = null;
    }
  }
}
