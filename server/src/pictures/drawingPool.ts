// Drawing a page holds a full-size canvas (about 8.7 MB) until its PNG is encoded, so
// the number drawn at once is bounded, with a short queue behind; a request beyond the
// queue is turned away at once rather than piling up memory.

export class PoolFullError extends Error {
  constructor() {
    super('the drawing queue is full');
    this.name = 'PoolFullError';
  }
}

export class DrawingPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queue: number,
  ) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Runs `task` when a place is free. Unless `mayWait` is set, a task that finds every
   * place taken and the queue full is refused with PoolFullError.
   */
  async run<T>(task: () => Promise<T> | T, mayWait = false): Promise<T> {
    if (this.running >= this.concurrency) {
      if (!mayWait && this.waiting.length >= this.queue) throw new PoolFullError();
      await new Promise<void>((resume) => this.waiting.push(resume));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next task, so the count stays as it is.
      if (next) next();
      else this.running -= 1;
    }
  }
}
