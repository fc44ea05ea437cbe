import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Cubit } from '../cubits/cubit';
import { CubitBuilder, CubitProvider, useCubit } from './cubit_provider';

class Count {
  constructor(readonly n: number) {}
}

class CounterCubit extends Cubit<Count> {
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

function Host() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && (
        <CubitProvider type={CounterCubit} create={() => new CounterCubit()}>
          <Screen />
        </CubitProvider>
      )}
      <Pressable onPress={() => setShown(false)}>
        <Text>leave</Text>
      </Pressable>
    </>
  );
}

describe('CubitProvider', () => {
  it('creates the holder on first lookup, redraws only the builder, and closes it when removed', () => {
    CounterCubit.created = 0;
    onRender.mockClear();
    const closeSpy = jest.spyOn(CounterCubit.prototype, 'close');
    render(<Host />);
    expect(CounterCubit.created).toBe(1);
    fireEvent.press(screen.getByText('bump'));
    fireEvent.press(screen.getByText('bump'));
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(onRender).toHaveBeenCalledTimes(1);
    expect(closeSpy).not.toHaveBeenCalled();
    act(() => fireEvent.press(screen.getByText('leave')));
    expect(closeSpy).toHaveBeenCalledTimes(1);
    expect(CounterCubit.created).toBe(1);
  });

  it('does not create a holder nobody looks up', () => {
    CounterCubit.created = 0;
    render(
      <CubitProvider type={CounterCubit} create={() => new CounterCubit()}>
        <Text>no lookup</Text>
      </CubitProvider>,
    );
    expect(CounterCubit.created).toBe(0);
  });
});
