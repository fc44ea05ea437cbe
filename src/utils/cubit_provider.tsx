import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Cubit } from '../cubits/cubit';

// Holders of any state type; `unknown` would not accept them because listeners take the state.
type AnyCubit = Cubit<any>;
type CubitClass<C> = abstract new (...args: never[]) => C;

/**
 * One provider's holder. It is created on the first lookup and closed once the
 * provider's last mount has gone. React may unmount and mount the same provider
 * again within one commit (StrictMode does so on every mount in development),
 * so the close waits until the commit is over and is dropped when the provider
 * has been mounted again by then.
 */
class CubitSlot {
  private instance: AnyCubit | null = null;
  private mounts = 0;
  /** A holder handed out earlier has been closed while the provider was unmounted. */
  private replaced = false;
  /** Counts the holders handed out after a close, so that the components below look up the new one. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly type: CubitClass<AnyCubit>,
    private readonly create: () => AnyCubit,
  ) {}

  /** The holder, created on the first call (and again after a close). */
  get(): AnyCubit {
    if (this.instance === null) this.instance = this.create();
    return this.instance;
  }

  /** Counts a mount; when the holder was closed in the meantime, tells the provider to redraw. */
  retain(): void {
    this.mounts += 1;
    if (!this.replaced) return;
    this.replaced = false;
    this.generation += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly currentGeneration = (): number => this.generation;

  release(): void {
    this.mounts -= 1;
    if (this.mounts > 0) return;
    void Promise.resolve().then(() => {
      if (this.mounts > 0 || this.instance === null) return;
      this.instance.close();
      this.instance = null;
      this.replaced = true;
    });
  }
}

/** The providers above a component, nearest first; a new value whenever one of them hands out a new holder. */
interface SlotNode {
  readonly slot: CubitSlot;
  readonly parent: SlotNode | null;
  readonly generation: number;
}

const SlotContext = createContext<SlotNode | null>(null);

/**
 * Provides one state holder to the screen below it. The holder is created the
 * first time something below looks it up, and closed when the provider goes
 * away for good (that is, when its route is removed).
 */
export function CubitProvider<C extends AnyCubit>(props: {
  type: CubitClass<C>;
  create: () => C;
  children: ReactNode;
}) {
  const parent = useContext(SlotContext);
  const [slot] = useState(() => new CubitSlot(props.type, props.create));
  // Shown again after its holder was closed, the components below look up a new one.
  const generation = useSyncExternalStore(slot.subscribe, slot.currentGeneration, slot.currentGeneration);
  useEffect(() => {
    slot.retain();
    return () => slot.release();
  }, [slot]);
  const node = useMemo(() => ({ slot, parent, generation }), [slot, parent, generation]);
  return <SlotContext.Provider value={node}>{props.children}</SlotContext.Provider>;
}

/** Looks up the nearest provided holder of the given class, creating it on first lookup. */
export function useCubit<C extends AnyCubit>(type: CubitClass<C>): C {
  let node = useContext(SlotContext);
  while (node !== null && node.slot.type !== type) node = node.parent;
  if (node === null) throw new Error(`No ${type.name} provided above this component.`);
  return node.slot.get() as C;
}

/** The holder's current state; the calling component redraws on every emission. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  // One subscription per holder, not one per drawing.
  const subscribe = useCallback((onChange: () => void) => cubit.listen(() => onChange()), [cubit]);
  const current = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, current, current);
}

/** Redraws only its own section on every emission of the holder. */
export function CubitBuilder<S>(props: { cubit: Cubit<S>; builder: (state: S) => ReactNode }) {
  const state = useCubitState(props.cubit);
  return <>{props.builder(state)}</>;
}
