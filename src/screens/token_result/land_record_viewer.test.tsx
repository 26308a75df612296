import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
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
    await fireEvent(screen.getByTestId('land-record-area'), 'layout', {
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

test('a failed load: the broken-image icon in place of the spinner, said in words but not written', async () => {
  await openViewer();
  expect(screen.getByTestId('land-record-zoom')).toHaveAccessibleName('Land record photo');
  await fireEvent(image(), 'error', { nativeEvent: { error: 'unreachable' } });
  expect(screen.queryByTestId('viewer-loading')).toBeNull();
  // The icon is only drawn; the photo's own element says what happened.
  expect(screen.queryByTestId('viewer-failed')).toBeNull();
  expect(screen.getByTestId('viewer-failed', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('land-record-zoom')).toHaveAccessibleName('Could not load image.');
  expect(screen.queryByText('Could not load image.', { includeHiddenElements: true })).toBeNull();
  expect(
    screen.queryByText('Check network or file path.', { includeHiddenElements: true }),
  ).toBeNull();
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

describe('without a pinch: the screen reader’s actions', () => {
  const zoomView = () => screen.getByTestId('land-record-zoom');
  const perform = (actionName: string) =>
    act(async () => {
      fireEvent(zoomView(), 'accessibilityAction', { nativeEvent: { actionName } });
    });
  const fitted = { width: 400, height: 200 };
  const times = (zoom: number) => ({
    width: Math.round(fitted.width * zoom),
    height: Math.round(fitted.height * zoom),
  });

  test('the photo is one adjustable element: zoom in and out, close, and a hint saying how', async () => {
    await openViewer();
    await load(2000, 1000);
    const view = zoomView();
    expect(view.props.accessible).toBe(true);
    expect(view.props.accessibilityRole).toBe('adjustable');
    expect(view).toHaveAccessibleName('Land record photo');
    expect(view.props.accessibilityHint).toMatch(/swipe up or down to zoom/i);
    expect(view.props.accessibilityHint).toMatch(/close/i);
    expect(view.props.accessibilityValue).toEqual({ text: 'zoom 100 %' });
    const actions = view.props.accessibilityActions as { name: string; label?: string }[];
    expect(actions.map((a) => a.name).sort()).toEqual(['decrement', 'escape', 'increment']);
    // Android lists each action by its label (the ones it has no gesture for, in the actions menu).
    expect(actions.every((a) => (a.label ?? '').length > 0)).toBe(true);
  });

  test('increment and decrement step the zoom within 0.5× and 4×, and say where it is', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openViewer();
    await load(2000, 1000);
    const steps: [action: string, zoom: number][] = [
      ['increment', 1.5],
      ['increment', 2],
      ['increment', 3],
      ['increment', 4],
      ['increment', 4],
      ['decrement', 3],
      ['decrement', 2],
      ['decrement', 1.5],
      ['decrement', 1],
      ['decrement', 0.75],
      ['decrement', 0.5],
      ['decrement', 0.5],
    ];
    for (const [action, zoom] of steps) {
      announce.mockClear();
      await perform(action);
      const percent = `${zoom * 100} %`;
      expect({ action, shown: shownSize() }).toEqual({ action, shown: times(zoom) });
      expect(zoomView().props.accessibilityValue).toEqual({ text: `zoom ${percent}` });
      expect(announce).toHaveBeenCalledWith(`Zoom ${percent}`);
    }
    announce.mockRestore();
  });

  test('after a pinch that stopped between steps, the next step is the one beyond it', async () => {
    await openViewer();
    await load(2000, 1000);
    await act(async () => pinch(1.3));
    expect(shownSize()).toEqual(times(1.3));
    await perform('increment');
    expect(shownSize()).toEqual(times(1.5));
    await act(async () => pinch(0.9));
    expect(shownSize()).toEqual(times(1.35));
    await perform('decrement');
    expect(shownSize()).toEqual(times(1));
  });

  test.each(['escape', 'magicTap'])('%s closes the viewer and shows the result', async (action) => {
    const app = await openViewer();
    await load(2000, 1000);
    await perform('increment');
    await perform(action);
    expect(app.router.navigationRef.getCurrentRoute()?.name).toBe('TokenResult');
    expect(screen.queryByTestId('land-record-viewer')).toBeNull();
  });

  test('an action that is not one of these changes nothing', async () => {
    const app = await openViewer();
    await load(2000, 1000);
    await perform('activate');
    await perform('longpress');
    expect(shownSize()).toEqual(fitted);
    expect(app.router.navigationRef.getCurrentRoute()?.name).toBe('LandRecord');
  });
});
