/**
 * The lifetime of one page: it begins when the page is put on the stack and ends when the page leaves
 * it. Timers, waits and replies tied to it stop there, so a closed page sends and applies nothing.
 */
export interface PageLifetime {
  /** aborted when the page closes */
  readonly signal: AbortSignal;
  readonly closed: boolean;
  /** runs `fn` when the page closes (at once when it already has); returns a remover */
  onClose(fn: () => void): () => void;
  /** a timer that never fires after the page closed; returns its cancel */
  setTimeout(fn: () => void, ms: number): () => void;
  /** an interval that stops when the page closes; returns its cancel */
  setInterval(fn: () => void, ms: number): () => void;
  /** resolves after `ms` while the page lives; never once it closed */
  wait(ms: number): Promise<void>;
  /** settles as `promise` does while the page lives; never once it closed */
  guard<T>(promise: Promise<T>): Promise<T>;
}

/** A never-settling promise: the code awaiting it simply never continues, and is collected with it. */
const never = <T>() => new Promise<T>(() => undefined);

export class Lifetime implements PageLifetime {
  private readonly controller = new AbortController();
  private readonly closers = new Set<() => void>();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get closed(): boolean {
    return this.controller.signal.aborted;
  }

  /** the page has left the stack */
  close(): void {
    if (this.closed) return;
    this.controller.abort();
    const closers = [...this.closers];
    this.closers.clear();
    for (const fn of closers) {
      try {
        fn();
      } catch (error) {
        // one failing clean-up must not keep the others from running
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  onClose(fn: () => void): () => void {
    if (this.closed) {
      fn();
      return () => undefined;
    }
    this.closers.add(fn);
    return () => this.closers.delete(fn);
  }

  setTimeout(fn: () => void, ms: number): () => void {
    if (this.closed) return () => undefined;
    const timer = setTimeout(() => {
      remove();
      fn();
    }, ms);
    const cancel = () => {
      clearTimeout(timer);
      remove();
    };
    const remove = this.onClose(() => clearTimeout(timer));
    return cancel;
  }

  setInterval(fn: () => void, ms: number): () => void {
    if (this.closed) return () => undefined;
    const timer = setInterval(fn, ms);
    const remove = this.onClose(() => clearInterval(timer));
    return () => {
      clearInterval(timer);
      remove();
    };
  }

  wait(ms: number): Promise<void> {
    if (this.closed) return never();
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  guard<T>(promise: Promise<T>): Promise<T> {
    if (this.closed) return never();
    return promise.then(
      (value) => (this.closed ? never<T>() : value),
      (error: unknown) => (this.closed ? never<T>() : Promise.reject(error)),
    );
  }
}
