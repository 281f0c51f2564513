interface Waiting<T> {
  item: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

// Writes arriving this close together share one transaction and so one commit.
const GATHER_MS = 2;
const MOST_PER_COMMIT = 500;

/**
 * Writes from many requests at once, stored together: each waits a moment for others, the batch
 * goes to `commit` in one go, and each is answered once its batch has committed, with the
 * refusal `commit` gave it, if any. While one batch commits the next gathers.
 */
export class GroupCommit<T> {
  private waiting: Waiting<T>[] = [];
  private scheduled = false;
  private storing = false;

  /** `commit` stores the items and answers, for each, an error to refuse it with or null. */
  constructor(private readonly commit: (items: T[]) => Promise<(Error | null)[]>) {}

  submit(item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.storing || this.waiting.length === 0) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      void this.store();
    }, GATHER_MS);
  }

  private async store(): Promise<void> {
    this.storing = true;
    const batch = this.waiting.splice(0, MOST_PER_COMMIT);
    try {
      const refusals = await this.commit(batch.map((waiting) => waiting.item));
      refusals.forEach((refusal, n) => (refusal ? batch[n].reject(refusal) : batch[n].resolve()));
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
    } finally {
      this.storing = false;
      // Whatever arrived during the commit goes at once, in the next one.
      if (this.waiting.length > 0) void this.store();
    }
  }
}
