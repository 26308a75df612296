import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { FarmerDetail } from '../../models/farmer_detail';
import { demoManager, renderApp } from '../../test_utils';

// Runs under both presets: the default one and the Android app's (the props TalkBack reads).
const url = 'https://files.example.org/7-12/A1042.jpg?v=2';
const page = { width: 400, height: 800 };

/** The result screen with a photo, its viewer opened by a tap and laid out at `page`. */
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

type Drawn = { width: number; height: number; left: number; top: number; transform: object[] };

/**
 * The photo as drawn: its size on the page (turned a quarter, the box's sides swap) and where its
 * middle is, from the page's middle.
 */
function shown() {
  const style = StyleSheet.flatten(
    screen.getByTestId('land-record-photo-box').props.style,
  ) as Drawn;
  const t = Object.assign({}, ...style.transform) as {
    translateX: number;
    translateY: number;
    scale: number;
    rotate: string;
  };
  const sideways = Math.round(parseFloat(t.rotate) / 90) % 2 === 1;
  const [w, h] = sideways ? [style.height, style.width] : [style.width, style.height];
  return {
    width: Math.round(w * t.scale),
    height: Math.round(h * t.scale),
    x: Math.round(style.left + style.width / 2 + t.translateX - page.width / 2),
    y: Math.round(style.top + style.height / 2 + t.translateY - page.height / 2),
    rotate: t.rotate,
  };
}
const shownSize = () => {
  const { width, height } = shown();
  return { width, height };
};

/** Two fingers from `at` (page px), spreading by `scale` and moving their middle by `by`. */
function pinch(scale: number, at = { x: page.width / 2, y: page.height / 2 }, by = { x: 0, y: 0 }) {
  const from = { focalX: at.x, focalY: at.y, numberOfPointers: 2 };
  const to = { focalX: at.x + by.x, focalY: at.y + by.y, numberOfPointers: 2 };
  return act(async () =>
    fireGestureHandler(getByGestureTestId('pinch'), [
      { state: State.BEGAN, scale: 1, ...from },
      { state: State.ACTIVE, scale: 1, ...from },
      { state: State.ACTIVE, scale, ...to },
      { state: State.END, scale, ...to },
    ]),
  );
}

function drag(dx: number, dy: number) {
  return act(async () =>
    fireGestureHandler(getByGestureTestId('pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx, translationY: dy },
      { state: State.END, translationX: dx, translationY: dy },
    ]),
  );
}

const zoomView = () => screen.getByTestId('land-record-zoom');
const perform = (actionName: string) =>
  act(async () => {
    fireEvent(zoomView(), 'accessibilityAction', { nativeEvent: { actionName } });
  });
/** The actions a reader is offered, by label. */
const actionLabels = () =>
  (zoomView().props.accessibilityActions as { name: string; label?: string }[]).map((a) => a.label);

let said: jest.SpyInstance;
beforeEach(() => {
  said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
});
afterEach(() => said.mockRestore());
const lastSaid = () => said.mock.calls.at(-1)?.[0];

test('the loader gets the address as received, fitted whole, with the card’s cache policy', async () => {
  await openViewer();
  expect(image().props.source).toEqual([{ uri: url }]);
  expect(image().props.contentFit).toBe('contain');
  const card = screen.getByTestId('land-record-image', { includeHiddenElements: true });
  expect(image().props.cachePolicy).toBe(card.props.cachePolicy);
});

describe('loading and failing', () => {
  test('a spinner until the photo arrives, then the photo alone, with its Rotate button', async () => {
    await openViewer();
    expect(screen.getByTestId('viewer-loading')).toBeTruthy();
    // Nothing to turn yet.
    expect(screen.queryByRole('button', { name: 'Rotate' })).toBeNull();
    await load(2000, 1000);
    expect(screen.queryByTestId('viewer-loading')).toBeNull();
    expect(screen.queryByTestId('viewer-failed')).toBeNull();
    expect(screen.getByRole('button', { name: 'Rotate' })).toBeTruthy();
  });

  test('a failed load: the broken-image icon in place of the spinner, said in words but not written', async () => {
    await openViewer();
    expect(zoomView()).toHaveAccessibleName('Land record photo');
    await fireEvent(image(), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByTestId('viewer-loading')).toBeNull();
    // The icon is only drawn; the photo's own element says what happened.
    expect(screen.queryByTestId('viewer-failed')).toBeNull();
    expect(screen.getByTestId('viewer-failed', { includeHiddenElements: true })).toBeTruthy();
    expect(zoomView()).toHaveAccessibleName('Could not load image.');
    expect(screen.queryByText('Could not load image.', { includeHiddenElements: true })).toBeNull();
    // Nothing to zoom or turn: only Close is offered, by button or action.
    expect(screen.queryByRole('button', { name: 'Rotate' })).toBeNull();
    expect(actionLabels()).toEqual(['Close']);
    await perform('increment');
    await perform('rotate');
    expect(said).not.toHaveBeenCalledWith(expect.stringMatching(/^(Zoom|Rotated)/));
  });
});

test.each([
  ['wider than the page', 2000, 1000, { width: 400, height: 200 }],
  ['taller than the page', 1000, 4000, { width: 200, height: 800 }],
  ['the page’s own shape', 1200, 2400, { width: 400, height: 800 }],
  ['smaller than the page', 100, 100, { width: 400, height: 400 }],
  // A decoder that reports no size: the page's own shape, never a division by nothing.
  ['of no reported size', 0, 0, { width: 400, height: 800 }],
])('a photo %s opens fitted whole, unzoomed and centred', async (_name, w, h, fitted) => {
  await openViewer();
  await load(w, h);
  expect(shown()).toMatchObject({ ...fitted, x: 0, y: 0 });
});

describe('fingers', () => {
  test.each([
    ['far in stops at 4×', 20, { width: 1600, height: 800 }],
    ['far out stops at 0.5×', 0.01, { width: 200, height: 100 }],
    ['within the bounds follows the fingers', 1.5, { width: 600, height: 300 }],
  ])('a pinch %s', async (_name, scale, size) => {
    await openViewer();
    await load(2000, 1000);
    await pinch(scale);
    expect(shownSize()).toEqual(size);
  });

  test('a pinch zooms about the fingers: the spot under them stays under them', async () => {
    await openViewer();
    await load(2000, 1000);
    // Fitted, the photo is 400 × 200 at the middle; the fingers sit 100 px right of its middle.
    await pinch(2, { x: 300, y: 400 });
    // That spot was a quarter of the photo's width from its middle; at 800 wide it is 200 px off.
    expect(shown()).toMatchObject({ width: 800, height: 400, x: -100, y: 0 });
    // Fingers that also travel carry the photo with them, as far as its edge allows.
    await pinch(1, { x: 200, y: 400 }, { x: 60, y: 0 });
    expect(shown().x).toBe(-40);
    await pinch(1, { x: 200, y: 400 }, { x: 500, y: 0 });
    expect(shown().x).toBe(200);
  });

  test('a drag pans a zoomed photo as far as its edges, and a fitted one not at all', async () => {
    await openViewer();
    await load(2000, 1000);
    await drag(80, 80);
    expect(shown()).toMatchObject({ x: 0, y: 0 });
    await pinch(4);
    // 1600 × 800 in a 400 × 800 page: 600 px of room each way across, none down.
    await drag(-250, 100);
    expect(shown()).toMatchObject({ x: -250, y: 0 });
    await drag(-1000, 0);
    expect(shown()).toMatchObject({ x: -600, y: 0 });
    // Zooming out keeps the photo against its edge, never past it.
    await pinch(0.5);
    expect(shown()).toMatchObject({ width: 800, x: -200 });
  });

  test('a double tap zooms to 4× at the tapped spot, and the next one back to the fitted photo', async () => {
    await openViewer();
    await load(2000, 1000);
    const doubleTap = (x: number, y: number) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId('double-tap'), [
          { state: State.BEGAN, x, y },
          { state: State.ACTIVE, x, y },
          { state: State.END, x, y },
        ]),
      );
    // 50 px left of the middle: that spot stays where it was tapped.
    await doubleTap(150, 400);
    expect(shown()).toMatchObject({ width: 1600, height: 800, x: 150 });
    expect(lastSaid()).toBe('Zoom 400 %');
    await doubleTap(150, 400);
    expect(shown()).toMatchObject({ width: 400, height: 200, x: 0 });
    expect(lastSaid()).toBe('Zoom 100 %');
  });

  test('back returns to the result, and the next opening starts unzoomed', async () => {
    const app = await openViewer();
    await load(2000, 1000);
    await pinch(3);
    expect(shownSize()).toEqual({ width: 1200, height: 600 });
    await app.user.press(screen.getByLabelText('Back'));
    expect(app.router.navigationRef.getCurrentRoute()?.name).toBe('TokenResult');
    await app.open();
    await load(2000, 1000);
    expect(shownSize()).toEqual({ width: 400, height: 200 });
  });
});

describe('without a pinch: the screen reader’s actions', () => {
  const fitted = { width: 400, height: 200 };
  const times = (zoom: number) => ({
    width: Math.round(fitted.width * zoom),
    height: Math.round(fitted.height * zoom),
  });

  test('the photo is one adjustable element: zoom in and out, rotate, close, and a hint saying how', async () => {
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
    expect(actions.map((a) => a.name).sort()).toEqual([
      'decrement',
      'escape',
      'increment',
      'rotate',
    ]);
    // Android lists each action by its label (the ones it has no gesture for, in the actions menu).
    expect(actions.every((a) => (a.label ?? '').length > 0)).toBe(true);
  });

  test('increment and decrement step the zoom within 0.5× and 4×, and say where it is', async () => {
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
      await perform(action);
      const percent = `${zoom * 100} %`;
      expect({ action, shown: shownSize() }).toEqual({ action, shown: times(zoom) });
      expect(zoomView().props.accessibilityValue).toEqual({ text: `zoom ${percent}` });
      expect(said).toHaveBeenLastCalledWith(`Zoom ${percent}`);
    }
  });

  test('after a pinch that stopped between steps, the next step is the one beyond it', async () => {
    await openViewer();
    await load(2000, 1000);
    await pinch(1.3);
    expect(shownSize()).toEqual(times(1.3));
    await perform('increment');
    expect(shownSize()).toEqual(times(1.5));
    await pinch(0.9);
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

describe('turning the photo', () => {
  test('each turn is a quarter clockwise, fitted again and said, round to 0°', async () => {
    const app = await openViewer();
    await load(2000, 1000);
    await pinch(3);
    const turns: [rotate: string, size: { width: number; height: number }][] = [
      // Sideways, the 2:1 photo stands 1:2: as tall as the page.
      ['90deg', { width: 400, height: 800 }],
      ['180deg', { width: 400, height: 200 }],
      ['270deg', { width: 400, height: 800 }],
      ['0deg', { width: 400, height: 200 }],
    ];
    for (const [rotate, size] of turns) {
      await app.user.press(screen.getByRole('button', { name: 'Rotate' }));
      expect(shown()).toEqual({ ...size, x: 0, y: 0, rotate });
      expect(lastSaid()).toBe(`Rotated to ${parseInt(rotate, 10)}°`);
      expect(zoomView().props.accessibilityValue).toEqual({ text: 'zoom 100 %' });
    }
  });

  test('the turned photo zooms, pans and stops at its limits by its turned shape', async () => {
    await openViewer();
    await load(2000, 1000);
    await perform('rotate');
    expect(lastSaid()).toBe('Rotated to 90°');
    await pinch(20);
    expect(shownSize()).toEqual({ width: 1600, height: 3200 });
    // 1600 × 3200 in 400 × 800: room of 600 across and 1200 down.
    await drag(-5000, 5000);
    expect(shown()).toMatchObject({ x: -600, y: 1200 });
    await pinch(0.01);
    expect(shown()).toMatchObject({ width: 200, height: 400, x: 0, y: 0 });
  });
});

describe('moving a zoomed photo without a drag', () => {
  test('the moves are offered only along a side the photo overflows', async () => {
    await openViewer();
    await load(1200, 1000);
    const moves = () => actionLabels().filter((l) => l?.startsWith('Move'));
    const twice = (action: string) => async () => {
      await perform(action);
      await perform(action);
    };
    const cases: [zoomed: () => Promise<void>, offered: string[]][] = [
      [async () => {}, []],
      // Fitted 400 × 333 in a 400 × 800 page: at 2× wider only, at 4× taller too.
      [twice('increment'), ['Move left', 'Move right']],
      [twice('increment'), ['Move left', 'Move right', 'Move up', 'Move down']],
      [twice('decrement'), ['Move left', 'Move right']],
      [() => pinch(0.01), []],
    ];
    for (const [zoomed, offered] of cases) {
      await zoomed();
      const zoom = zoomView().props.accessibilityValue.text as string;
      expect({ zoom, moves: moves() }).toEqual({ zoom, moves: offered });
    }
  });

  test('each move shifts the view a tenth of the page and says where it is, then that an edge stops it', async () => {
    await openViewer();
    await load(2000, 1000);
    await pinch(4);
    // 1600 × 800 in 400 × 800: 600 px of room either way across; a move is 40 px.
    const moves: [action: string, x: number, words: string][] = [
      ['moveRight', -40, 'Moved right, 53 % across'],
      ['moveRight', -80, 'Moved right, 55 % across'],
      ['moveLeft', -40, 'Moved left, 53 % across'],
    ];
    for (const [action, x, words] of moves) {
      await perform(action);
      expect({ action, x: shown().x, said: lastSaid() }).toEqual({ action, x, said: words });
    }
    for (let i = 0; i < 20; i++) await perform('moveRight');
    expect(shown().x).toBe(-600);
    expect(lastSaid()).toBe('At the right edge');
    // Zoomed out to 2×, the view stays within the photo: against its right edge.
    await perform('decrement');
    await perform('decrement');
    expect(shown()).toMatchObject({ width: 800, x: -200 });
  });

  test('the moves follow the photo as turned', async () => {
    await openViewer();
    await load(2000, 1000);
    await perform('rotate');
    await pinch(2);
    // Turned, the photo is 800 × 1600: it overflows both ways.
    expect(actionLabels().filter((l) => l?.startsWith('Move'))).toHaveLength(4);
    await perform('moveDown');
    expect(shown().y).toBe(-80);
    expect(lastSaid()).toBe('Moved down, 55 % down');
    await perform('moveUp');
    await perform('moveUp');
    expect(lastSaid()).toBe('Moved up, 45 % down');
  });
});
