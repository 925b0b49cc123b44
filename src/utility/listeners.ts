/**
 * The listeners of one store or service, for `useSyncExternalStore` and the like. A call
 * of `notify` reaches the listeners as they stood when it began; one added meanwhile
 * waits for the next call, one removed meanwhile is still called this once.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();

  /** Adds a listener; returns the function that removes it. */
  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  notify(...args: A): void {
    for (const l of [...this.set]) l(...args);
  }

  clear(): void {
    this.set.clear();
  }
}
