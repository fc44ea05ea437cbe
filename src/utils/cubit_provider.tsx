import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from '../cubits/cubit';

// Holders of any state type; `unknown` would not accept them because listeners take the state.
type AnyCubit = Cubit<any>;
type CubitClass<C> = abstract new (...args: never[]) => C;

class CubitSlot {
  private instance: AnyCubit | null = null;

  constructor(
    readonly type: CubitClass<AnyCubit>,
    private readonly create: () => AnyCubit,
    readonly parent: CubitSlot | null,
  ) {}

  /** The holder, created on the first call. */
  get(): AnyCubit {
    if (this.instance === null) this.instance = this.create();
    return this.instance;
  }

  close(): void {
    this.instance?.close();
  }

  find(type: CubitClass<AnyCubit>): CubitSlot | null {
    return this.type === type ? this : (this.parent?.find(type) ?? null);
  }
}

const SlotContext = createContext<CubitSlot | null>(null);

/**
 * Provides one state holder to the screen below it. The holder is created the
 * first time something below looks it up, and closed when the provider goes
 * away (that is, when its route is removed).
 */
export function CubitProvider<C extends AnyCubit>(props: {
  type: CubitClass<C>;
  create: () => C;
  children: ReactNode;
}) {
  const parent = useContext(SlotContext);
  const [slot] = useState(() => new CubitSlot(props.type, props.create, parent));
  useEffect(() => () => slot.close(), [slot]);
  return <SlotContext.Provider value={slot}>{props.children}</SlotContext.Provider>;
}

/** Looks up the nearest provided holder of the given class, creating it on first lookup. */
export function useCubit<C extends AnyCubit>(type: CubitClass<C>): C {
  const slot = useContext(SlotContext)?.find(type as CubitClass<AnyCubit>) ?? null;
  if (slot === null) throw new Error(`No ${type.name} provided above this component.`);
  return slot.get() as C;
}

/** The holder's current state; the calling component redraws on every emission. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.listen(() => onChange()),
    () => cubit.state,
    () => cubit.state,
  );
}

/** Redraws only its own section on every emission of the holder. */
export function CubitBuilder<S>(props: { cubit: Cubit<S>; builder: (state: S) => ReactNode }) {
  const state = useCubitState(props.cubit);
  return <>{props.builder(state)}</>;
}
