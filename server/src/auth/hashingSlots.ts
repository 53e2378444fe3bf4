/**
 * At most `size` tasks at once; the others wait in arrival order. scrypt runs on libuv's thread pool
 * (4 threads unless UV_THREADPOOL_SIZE says otherwise), the same pool that reads the static files and
 * photos: holding the hashes to fewer threads than that keeps some free for the reads, however many
 * logins, registrations and password changes arrive together.
 */
export class HashingSlots {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 1) throw new Error(`hashing slots: ${size} is no positive whole number`);
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot slip in between.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Two of libuv's four default threads: the other two stay for file reads. */
export const HASHING_THREADS = 2;
