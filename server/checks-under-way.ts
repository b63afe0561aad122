// Passwords being checked, counted per throttle counter, so that sign-ins sent at once wait for
// the outcome of those before them instead of being counted as refused in advance.
export class ChecksUnderWay {
  private readonly counts = new Map<string, number>();
  private waiting: (() => void)[] = [];

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  begin(keys: string[]): void {
    for (const key of keys) this.counts.set(key, this.count(key) + 1);
  }

  end(keys: string[]): void {
    for (const key of keys) {
      const left = this.count(key) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    }
    const waiting = this.waiting;
    this.waiting = [];
    for (const wake of waiting) wake();
  }

  /** Settles when a check under way ends. */
  ended(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
