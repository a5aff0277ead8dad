/**
 * Base of every screen's logic: the state lives here, every change goes through `setState`, which
 * replaces the snapshot and notifies the view (the screen's rebuild).
 */
export class Controller<S extends object> {
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(protected state: S) {}

  getSnapshot = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** True while the screen is shown. */
  get mounted(): boolean {
    return !this.disposed;
  }

  protected setState(patch: Partial<S> | ((s: S) => Partial<S>)): void {
    const p = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...p };
    this.notify();
  }

  /** Redraws without a change of state (a store value read at build has changed). */
  rebuild(): void {
    this.state = { ...this.state };
    this.notify();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
