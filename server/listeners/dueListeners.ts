/**
 * How long listeners are evaluated again before other requests get their turn: a commit that
 * changes what hundreds of views were built on never holds the server longer than this at once.
 */
export const EVALUATION_SLICE_MS = 8;

/**
 * Listeners due to be evaluated again, by socket, in the order they became due, worked off one
 * slice of time per turn of the event loop so that requests arriving meanwhile are served
 * between slices. A listener due twice is evaluated once.
 */
export class DueListeners<S> {
  private readonly due = new Map<S, Set<number>>();
  private running = false;

  /**
   * `serve` evaluates a socket's listeners, taking their ids from `next` until it gives none
   * (the slice is over or the socket has none left); `idle` runs once nothing is due.
   */
  constructor(
    private readonly serve: (socket: S, next: () => number | undefined) => void,
    private readonly idle: () => void,
    private readonly sliceMs: number = EVALUATION_SLICE_MS,
  ) {}

  /** Whether slices are still to run. */
  get busy(): boolean {
    return this.running;
  }

  add(socket: S, id: number): void {
    let ids = this.due.get(socket);
    if (!ids) this.due.set(socket, (ids = new Set()));
    ids.add(id);
    if (this.running) return;
    this.running = true;
    setImmediate(() => this.run());
  }

  has(socket: S, id?: number): boolean {
    const ids = this.due.get(socket);
    return ids !== undefined && ids.size > 0 && (id === undefined || ids.has(id));
  }

  /** Forgets what is due for the socket (it closed, or it has no caller any more). */
  delete(socket: S): void {
    this.due.delete(socket);
  }

  clear(): void {
    this.due.clear();
  }

  private run(): void {
    const until = performance.now() + this.sliceMs;
    // Every slice evaluates one listener at least, however long the socket took to get ready.
    let evaluated = 0;
    for (const [socket, ids] of this.due) {
      this.serve(socket, () => {
        if (evaluated > 0 && performance.now() >= until) return undefined;
        const first = ids.values().next();
        if (first.done) return undefined;
        ids.delete(first.value);
        evaluated++;
        return first.value;
      });
      if (ids.size === 0) this.due.delete(socket);
      if (performance.now() >= until) break;
    }
    if (this.due.size > 0) {
      setImmediate(() => this.run());
      return;
    }
    this.running = false;
    this.idle();
  }
}
