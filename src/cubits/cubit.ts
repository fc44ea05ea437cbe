export type Listener<S> = (state: S) => void;

/**
 * A small state holder: it keeps the current state and hands every emitted
 * state to its listeners, even when the new state is of the same class as the
 * previous one. Once closed it drops emissions, forgets its listeners and aborts the requests it started
 * with `closeSignal`.
 */
export class Cubit<S> {
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();
  private readonly _closing = new AbortController();

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Fires when the holder is closed; pass it to the requests the holder starts. */
  protected get closeSignal(): AbortSignal {
    return this._closing.signal;
  }

  protected emit(state: S): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** Registers a listener; the returned function removes it again. */
  listen(listener: Listener<S>): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    this._closing.abort();
  }
}
