/*
 * Checks the state holder through a minimal subclass: emissions reach a listener in order, a
 * removed listener hears nothing, and closing freezes the last state.
 */
import { Cubit } from './cubit';

class Idle {}
class Busy {}

class TestCubit extends Cubit<Idle | Busy> {
  constructor() {
    super(new Idle());
  }
  /**
   * `emit` is protected, so the subclass opens it up for the tests.
   */
  go(state: Idle | Busy) {
    this.emit(state);
  }
}

describe('Cubit', () => {
  it('hands every emission to every listener, also a state of the same class as before', () => {
    const cubit = new TestCubit();
    const seen: (Idle | Busy)[] = [];
    cubit.listen((s) => seen.push(s));
    const first = new Busy();
    const second = new Busy();
    cubit.go(first);
    cubit.go(second);
    expect(seen).toEqual([first, second]);
    // Two `Busy` objects count as equal for `toEqual`, so this identity check is what shows that
    // two separate objects arrived.
    expect(seen[0]).not.toBe(seen[1]);
    expect(cubit.state).toBe(second);
  });

  it('stops notifying a removed listener', () => {
    const cubit = new TestCubit();
    const listener = jest.fn();
    const remove = cubit.listen(listener);
    remove();
    cubit.go(new Busy());
    expect(listener).not.toHaveBeenCalled();
  });

  it('drops emissions after close and keeps the last state', () => {
    const cubit = new TestCubit();
    const listener = jest.fn();
    cubit.listen(listener);
    cubit.close();
    const before = cubit.state;
    cubit.go(new Busy());
    expect(listener).not.toHaveBeenCalled();
    expect(cubit.state).toBe(before);
    expect(cubit.isClosed).toBe(true);
  });
});
