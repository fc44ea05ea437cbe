/*
 * Exercises the life of a provided state holder: created on first lookup, kept across redraws,
 * closed when its provider is hidden or removed, and replaced when shown again. A static counter
 * records creations, a spy on the prototype records closes, and a mock records how often the
 * screen itself draws. Pressing the host's buttons drives the mounts and unmounts that the
 * provider reacts to.
 */
import { Activity, StrictMode, useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Cubit } from '../cubits/cubit';
import { CubitBuilder, CubitProvider, useCubit } from './cubit_provider';

class Count {
  constructor(readonly n: number) {}
}

class CounterCubit extends Cubit<Count> {
  /**
   * Shared by all instances, so it must be reset before each test.
   */
  static created = 0;
  constructor() {
    super(new Count(0));
    CounterCubit.created += 1;
  }
  bump() {
    this.emit(new Count(this.state.n + 1));
  }
}

const onRender = jest.fn();

function Screen() {
  const cubit = useCubit(CounterCubit);
  onRender();
  return (
    <>
      <Text>static</Text>
      <CubitBuilder cubit={cubit} builder={(s) => <Text>count {s.n}</Text>} />
      <Pressable onPress={() => cubit.bump()}>
        <Text>bump</Text>
      </Pressable>
    </>
  );
}

/** The provider and its screen, with buttons that hide it (as a kept-alive page) and remove it. */
function Host() {
  const [shown, setShown] = useState(true);
  const [hidden, setHidden] = useState(false);
  const provided = (
    <CubitProvider type={CounterCubit} create={() => new CounterCubit()}>
      <Screen />
    </CubitProvider>
  );
  return (
    <>
      {shown && <Activity mode={hidden ? 'hidden' : 'visible'}>{provided}</Activity>}
      <Pressable onPress={() => setHidden((h) => !h)}>
        <Text>toggle</Text>
      </Pressable>
      <Pressable onPress={() => setShown(false)}>
        <Text>leave</Text>
      </Pressable>
    </>
  );
}

/**
 * The async act also lets pending microtasks run, which matters because the provider closes its
 * holder in one, after the unmount.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

let closeSpy: jest.SpyInstance;
beforeEach(() => {
  CounterCubit.created = 0;
  onRender.mockClear();
  // Spying on the prototype reaches holders created later inside the provider; the real close
  // still runs.
  closeSpy = jest.spyOn(CounterCubit.prototype, 'close');
});
afterEach(() => closeSpy.mockRestore());

describe('CubitProvider', () => {
  it.each([
    ['plain', (node: ReactElement) => node],
    ['under StrictMode', (node: ReactElement) => <StrictMode>{node}</StrictMode>],
  ])('%s: one holder from first lookup to removal, only the builder redraws', async (_mode, wrap) => {
    render(wrap(<Host />));
    // Under StrictMode the effect runs, is undone and runs again; this wait gives a wrongly kept
    // close the time to show up.
    await act(async () => {});
    expect(CounterCubit.created).toBe(1);
    expect(closeSpy).not.toHaveBeenCalled();
    // Taken as a baseline because StrictMode draws components twice, so the absolute number
    // differs between the two modes.
    const screenRenders = onRender.mock.calls.length;

    await press('bump');
    await press('bump');
    expect(screen.getByText('count 2')).toBeOnTheScreen();
    expect(onRender).toHaveBeenCalledTimes(screenRenders);

    await press('leave');
    expect(closeSpy).toHaveBeenCalledTimes(1);
    expect(CounterCubit.created).toBe(1);
  });

  it('hands out a new holder when shown again after its holder was closed', async () => {
    render(<Host />);
    await press('bump');
    // Hiding an Activity undoes its effects but keeps component state, so the same slot lives on
    // without its holder.
    await press('toggle');
    expect(closeSpy).toHaveBeenCalledTimes(1);

    // Mounting again raises the slot's generation from 0 to 1, which gives the context a new value
    // and makes the screen look up a second holder, starting at 0.
    await press('toggle');
    expect(CounterCubit.created).toBe(2);
    expect(screen.getByText('count 0')).toBeOnTheScreen();
    await press('bump');
    expect(screen.getByText('count 1')).toBeOnTheScreen();
  });

  it('does not create a holder nobody looks up', () => {
    render(
      <CubitProvider type={CounterCubit} create={() => new CounterCubit()}>
        <Text>no lookup</Text>
      </CubitProvider>,
    );
    expect(CounterCubit.created).toBe(0);
  });
});

describe('CubitBuilder', () => {
  it('subscribes once per holder, however often its parent redraws', async () => {
    const cubit = new CounterCubit();
    const listen = jest.spyOn(cubit, 'listen');
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <>
          <CubitBuilder cubit={cubit} builder={(s) => <Text>count {s.n}</Text>} />
          <Pressable onPress={() => setN(n + 1)}>
            <Text>redraw {n}</Text>
          </Pressable>
        </>
      );
    }
    render(<Parent />);
    // The label carries the count, so each press must look for the text left by the one before: 0,
    // 1, then 2.
    for (let i = 0; i < 3; i += 1) await press(`redraw ${i}`);
    expect(listen).toHaveBeenCalledTimes(1);
    act(() => cubit.bump());
    expect(screen.getByText('count 1')).toBeOnTheScreen();
  });
});
