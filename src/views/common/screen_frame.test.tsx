/*
 * Checks that the frame's padding follows both the system bars and the keyboard. Each test renders
 * the frame with fixed insets, sends keyboard events through React Native's device emitter and
 * reads the padding back from the frame's style. The two tests differ in order: the keyboard comes
 * up after the first render in one and before it in the other.
 */
import { DeviceEventEmitter, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenFrame } from './screen_frame';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/** What React Native's Android root view sends: the keyboard's height above the navigation bar. */
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) {
  // The emit sits inside act so that the state change it causes is rendered before the next
  // expectation. A height of 300 gives screenY 915 - 48 - 300 = 567, the keyboard's top edge.
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenX: 0, screenY: 915 - 48 - height, width: 412 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

const frame = () => screen.getByTestId('frame');

function renderFrame() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ScreenFrame color="#1E1E1E" testID="frame">
        <Text>content</Text>
      </ScreenFrame>
    </SafeAreaProvider>,
  );
}

describe('ScreenFrame', () => {
  it('keeps the content above the keyboard, and inside the system bars without it', () => {
    renderFrame();
    expect(frame()).toHaveStyle({ paddingTop: 24, paddingBottom: 48, backgroundColor: '#1E1E1E' });

    keyboard('keyboardDidShow', 300);
    expect(frame()).toHaveStyle({ paddingBottom: 48 + 300 });

    keyboard('keyboardDidHide');
    expect(frame()).toHaveStyle({ paddingBottom: 48 });
  });

  it('makes room at once on a screen opened while the keyboard is up', () => {
    // Nothing is mounted to hear this event, so the 280 can only come from the height read when
    // the hook's state is first set up.
    keyboard('keyboardDidShow', 280);
    renderFrame();
    expect(frame()).toHaveStyle({ paddingBottom: 48 + 280 });
    keyboard('keyboardDidHide');
    expect(frame()).toHaveStyle({ paddingBottom: 48 });
  });
});
