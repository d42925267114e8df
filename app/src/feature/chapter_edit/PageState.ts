/** A page's DOM-free state that its view redraws from: `setState()` bumps `version`. */
export class PageState {
  version = 0;
  /** Set once the page has closed: late continuations then redraw nothing. */
  disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setState(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  /** Runs `fn` after `ms` unless the page closed first. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(timer);
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }
}
