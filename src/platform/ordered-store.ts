/**
 * A key-value store whose operations reach the underlying store one at a time, in the order
 * they were made. Callers never wait for a write, so without this a removal started after a
 * write could land first whenever the write has more steps to take, and the removed value
 * would come back.
 */
export abstract class OrderedStore {
  private tail: Promise<unknown> = Promise.resolve();

  get<T>(key: string): Promise<T | null> {
    return this.enqueue(() => this.read<T>(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.write(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.erase(key));
  }

  protected abstract read<T>(key: string): Promise<T | null>;
  protected abstract write(key: string, value: unknown): Promise<void>;
  protected abstract erase(key: string): Promise<void>;

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    // A failed operation must not stop the ones queued behind it.
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
