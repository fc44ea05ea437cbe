import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from '../cubits/cubit';

type AnyCubit = Cubit<unknown>;
type CubitClass<C> = abstract new (...args: never[]) => C;

interface Slot {
  type: CubitClass<AnyCubit>;
  create: () => AnyCubit;
  instance: AnyCubit | null;
  parent: Slot | null;
}

const SlotContext = createContext<Slot | null>(null);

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
  const slot = useRef<Slot | null>(null);
  if (slot.current === null) {
    slot.current = { type: props.type, create: props.create, instance: null, parent };
  }
  useEffect(() => {
    const current = slot.current;
    return () => {
      current?.instance?.close();
    };
  }, []);
  return <SlotContext.Provider value={slot.current}>{props.children}</SlotContext.Provider>;
}

/** Looks up the nearest provided holder of the given class, creating it on first lookup. */
export function useCubit<C extends AnyCubit>(type: CubitClass<C>): C {
  let slot = useContext(SlotContext);
  while (slot !== null && slot.type !== (type as CubitClass<AnyCubit>)) slot = slot.parent;
  if (slot === null) throw new Error(`No ${type.name} provided above this component.`);
  if (slot.instance === null) slot.instance = slot.create();
  return slot.instance as C;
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
