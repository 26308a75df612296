/*
 * Drives the land record viewer with a simulated pinch and double tap, and prints the image's
 * scale at rest and after each gesture.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { demoManager, renderApp } from '../test_utils';

/**
 * Reads the current animated style that Reanimated exposes under Jest. The scale is taken by
 * position, as the third entry of the transform list, so reordering that list breaks this helper.
 */
const scaleOf = () => {
  const s = screen.getByTestId('root').props.jestAnimatedStyle.value;
  return s.transform[2].scale;
};

test('probe', async () => {
  await renderApp([{ name: 'Home' }, { name: 'LandRecord', params: { url: 'https://x/a.jpg' } }], { signedInAs: demoManager });
  // Nothing is really laid out or loaded under Jest, so both sizes are supplied by events before
  // any gesture is fired.
  await fireEvent(screen.getByTestId('land-record-viewer'), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
  const img = screen.getByTestId('land-record-full-image');
  await fireEvent(img, 'load', { nativeEvent: { source: { width: 2000, height: 1000 } } });
  console.log(scaleOf());
  await act(async () => {
    fireGestureHandler(getByGestureTestId('pinch'), [
      { state: State.BEGAN, scale: 1, focalX: 100, focalY: 50, numberOfPointers: 2 },
      { state: State.ACTIVE, scale: 1, focalX: 100, focalY: 50 , numberOfPointers: 2},
      { state: State.ACTIVE, scale: 20, focalX: 100, focalY: 50 , numberOfPointers: 2},
    ]);
  });
  console.log(scaleOf());
  await act(async () => {
    fireGestureHandler(getByGestureTestId('double-tap'), [{ state: State.BEGAN, x: 10, y: 10 }, { state: State.ACTIVE }, { state: State.END, x: 200, y: 400 }]);
  });
  // Real time passes here, so an animation begun by the double tap can finish before the last
  // reading.
  await act(async () => { await new Promise(r => setTimeout(r, 600)); });
  console.log(scaleOf());
});
