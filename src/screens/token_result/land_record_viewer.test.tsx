import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { FarmerDetail } from '../../models/farmer_detail';
import { demoManager, renderApp } from '../../test_utils';

const url = 'https://files.example.org/7-12/A1042.jpg?v=2';
const page = { width: 400, height: 800 };

/** The result screen with a photo, its viewer opened by a tap. */
async function openViewer() {
  const detail = FarmerDetail.fromJson({ id: 1, lucky_token: 'A1042', land_record_url: url });
  const app = await renderApp([{ name: 'TokenResult', params: { detail } }], {
    signedInAs: demoManager,
  });
  const open = async () => {
    await app.user.press(screen.getByTestId('land-record-photo'));
    await fireEvent(screen.getByTestId('land-record-viewer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...page } },
    });
  };
  await open();
  return { ...app, open };
}

const image = () => screen.getByTestId('land-record-full-image');
const load = (width: number, height: number) =>
  fireEvent(image(), 'load', { nativeEvent: { source: { width, height } } });

/** The photo's size on screen: its laid-out box times the zoom's current scale. */
function shownSize() {
  const box = screen.getByTestId('land-record-photo-box').props.style as {
    width: number;
    height: number;
  };
  // "root" is the zoom's own transformed view.
  const transform = screen.getByTestId('root').props.jestAnimatedStyle.value.transform as Record<
    string,
    number
  >[];
  const scale = transform.find((t) => 'scale' in t)!.scale;
  return { width: Math.round(box.width * scale), height: Math.round(box.height * scale) };
}

function pinch(scale: number) {
  const at = { focalX: page.width / 2, focalY: page.height / 2, numberOfPointers: 2 };
  fireGestureHandler(getByGestureTestId('pinch'), [
    { state: State.BEGAN, scale: 1, ...at },
    { state: State.ACTIVE, scale: 1, ...at },
    { state: State.ACTIVE, scale, ...at },
    { state: State.END, scale, ...at },
  ]);
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 500)));

test('the loader gets the address as received, fitted whole, with the card’s cache policy', async () => {
  await openViewer();
  expect(image().props.source).toEqual([{ uri: url }]);
  expect(image().props.contentFit).toBe('contain');
  const card = screen.getByTestId('land-record-image', { includeHiddenElements: true });
  expect(image().props.cachePolicy).toBe(card.props.cachePolicy);
});

test('a spinner until the photo arrives, then the photo alone', async () => {
  await openViewer();
  expect(screen.getByTestId('viewer-loading')).toBeTruthy();
  await load(2000, 1000);
  expect(screen.queryByTestId('viewer-loading')).toBeNull();
  expect(screen.queryByTestId('viewer-failed')).toBeNull();
});

test('a failed load: the broken-image icon in place of the spinner, and no text', async () => {
  await openViewer();
  await fireEvent(image(), 'error', { nativeEvent: { error: 'unreachable' } });
  expect(screen.queryByTestId('viewer-loading')).toBeNull();
  expect(screen.getByTestId('viewer-failed')).toBeTruthy();
  expect(screen.queryByText('Could not load image.')).toBeNull();
  expect(screen.queryByText('Check network or file path.')).toBeNull();
});

test.each([
  ['wider than the page', 2000, 1000, { width: 400, height: 200 }],
  ['taller than the page', 1000, 4000, { width: 200, height: 800 }],
  ['the page’s own shape', 1200, 2400, { width: 400, height: 800 }],
  ['smaller than the page', 100, 100, { width: 400, height: 400 }],
])('a photo %s opens fitted whole, unzoomed', async (_name, w, h, fitted) => {
  await openViewer();
  await load(w, h);
  expect(shownSize()).toEqual(fitted);
});

describe('zoom', () => {
  test.each([
    ['far in stops at 4×', 20, { width: 1600, height: 800 }],
    ['far out stops at 0.5×', 0.01, { width: 200, height: 100 }],
    ['within the bounds follows the fingers', 1.5, { width: 600, height: 300 }],
  ])('a pinch %s', async (_name, scale, shown) => {
    await openViewer();
    await load(2000, 1000);
    await act(async () => pinch(scale));
    expect(shownSize()).toEqual(shown);
  });

  test('a double tap zooms to 4× and the next one back to the fitted size', async () => {
    await openViewer();
    await load(2000, 1000);
    const tap = { x: page.width / 2, y: page.height / 2 };
    const doubleTap = () =>
      fireGestureHandler(getByGestureTestId('double-tap'), [
        { state: State.BEGAN, ...tap },
        { state: State.ACTIVE, ...tap },
        { state: State.END, ...tap },
      ]);
    await act(async () => doubleTap());
    await settle();
    expect(shownSize()).toEqual({ width: 1600, height: 800 });
    await act(async () => doubleTap());
    await settle();
    expect(shownSize()).toEqual({ width: 400, height: 200 });
  });

  test('back returns to the result, and the next opening starts unzoomed', async () => {
    const app = await openViewer();
    await load(2000, 1000);
    await act(async () => pinch(3));
    expect(shownSize()).toEqual({ width: 1200, height: 600 });
    await app.user.press(screen.getByLabelText('Back'));
    expect(app.router.navigationRef.getCurrentRoute()?.name).toBe('TokenResult');
    await app.open();
    await load(2000, 1000);
    expect(shownSize()).toEqual({ width: 400, height: 200 });
  });
});
