import { useIsFocused } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  AccessibilityActionEvent,
  Animated,
  LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';

import { photoAddress } from '../../core/photo/photo_address';
import { clientSettingsProvider } from '../../providers/api_provider';
import { useContainer } from '../../providers/container';
import { palette } from '../../core/theme/theme';
import type { ScreenProps } from '../../navigation_types';
import { announce } from '../../ui/speech/announce';
import { BusyIndicator } from '../../ui/controls/busy_indicator';
import { KeyHint } from '../../ui/controls/key_hint';
import { Photo } from '../../ui/controls/photo';
import { photoCachePolicy } from '../../ui/controls/photo_policy';
import { useKeys } from '../../ui/focus/use_keys';
import { useOutOfReach } from '../../ui/modal/out_of_reach';
import { zoomableRole } from '../../ui/controls/zoomable_role';
import {
  clampView,
  FITTED,
  fittedSize,
  lookingAt,
  MAX_ZOOM,
  nextStep,
  pannable,
  percent,
  photoBox,
  type Size,
  type Turn,
  type View as Shown,
  zoomAt,
} from './viewer_view';

/** An arrow key or a screen reader's move shifts the view by this share of the page. */
const _PAN_SHARE = 0.1;

const _FAILED = 'Could not load image.';
const _ZOOM_HINT =
  'Swipe up or down to zoom in or out. Rotate, Close and, when zoomed, moving the photo are in the actions menu.';
const _KEYS =
  'Keys: + and − zoom, 0 fits the photo, the arrow keys move it, R turns it, Esc closes.';

type Way = 'left' | 'right' | 'up' | 'down';
const _MOVES: Record<Way, { name: string; label: string; right: number; down: number }> = {
  left: { name: 'moveLeft', label: 'Move left', right: -1, down: 0 },
  right: { name: 'moveRight', label: 'Move right', right: 1, down: 0 },
  up: { name: 'moveUp', label: 'Move up', right: 0, down: -1 },
  down: { name: 'moveDown', label: 'Move down', right: 0, down: 1 },
};
const _WAY_OF_ACTION = new Map(
  (Object.keys(_MOVES) as Way[]).map((way) => [_MOVES[way].name, way]),
);

const _CLOSE = { name: 'escape', label: 'Close' };
/** Loading or failed, there is nothing to zoom or turn yet. */
const _CLOSE_HINT = 'Close is in the actions menu.';

/**
 * Android lists every action but its two standard ones by label, magic tap included (it has no
 * such gesture): one "Close" is listed, and a magic tap from elsewhere still closes. The moves are
 * offered only along a side the zoomed photo overflows: elsewhere they could do nothing.
 */
function _actions(can: { across: boolean; down: boolean }) {
  const moves = [
    ...(can.across ? [_MOVES.left, _MOVES.right] : []),
    ...(can.down ? [_MOVES.up, _MOVES.down] : []),
  ];
  return [
    { name: 'increment', label: 'Zoom in' },
    { name: 'decrement', label: 'Zoom out' },
    ...moves.map(({ name, label }) => ({ name, label })),
    { name: 'rotate', label: 'Rotate' },
    _CLOSE,
  ];
}

/** What a move says: where the middle of the page now is on the photo, or that an edge stopped it. */
function _movedText(way: Way, moved: boolean, at: { across: number; down: number }): string {
  if (!moved)
    return `At the ${way === 'left' || way === 'right' ? way : way === 'up' ? 'top' : 'bottom'} edge`;
  const where =
    way === 'left' || way === 'right' ? `${percent(at.across)} across` : `${percent(at.down)} down`;
  return `Moved ${way}, ${where}`;
}

/** How far apart two fingers are. */
function _span(touches: readonly { absoluteX: number; absoluteY: number }[]): number {
  const [a, b] = touches;
  return a && b ? Math.hypot(a.absoluteX - b.absoluteX, a.absoluteY - b.absoluteY) : 0;
}

/**
 * Full-screen land-record photo: fitted whole, zoomed between 0.5× and 4× and panned when larger,
 * by fingers, by keys (web) or by a screen reader's actions; turned a quarter at a time.
 *
 * The drawn zoom and offset live in animated values set straight from the gesture's events, so a
 * pinch never draws the component again; React state holds only what a reader is told.
 */
export function LandRecordViewer({ route, navigation }: ScreenProps<'LandRecord'>) {
  const { url } = route.params;
  // An address the loader must not be given shows the failed photo without a request.
  const address = photoAddress(url, useContainer().read(clientSettingsProvider).baseUrl);
  const [page, setPage] = useState<Size | null>(null);
  const reach = useOutOfReach();
  const [photo, setPhoto] = useState<Size | null>(null);
  const [failed, setFailed] = useState(address === null);
  const [turn, setTurn] = useState<Turn>(0);
  // What a screen reader is told; the drawn view is `view` and the animated values.
  const [zoomShown, setZoomShown] = useState(1);
  const said = useRef(percent(1));
  const view = useRef<Shown>(FITTED);
  const [drawn] = useState(() => ({
    zoom: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const focused = useIsFocused();
  const shown = photo !== null && !failed;

  const fitted = page ? fittedSize(page, photo, turn) : null;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPage((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  /**
   * Draws `next` at once, whatever moved it: a step that animated would read a half-way zoom on the
   * next press, and a double tap lands where it was aimed in the same frame.
   */
  const draw = (next: Shown) => {
    view.current = next;
    drawn.zoom.setValue(next.zoom);
    drawn.x.setValue(next.x);
    drawn.y.setValue(next.y);
  };
  /**
   * Every zoom a key or an action asks for is said, the same one again included, through our
   * announcer (React Native's does nothing on the page); a gesture's only when it changed.
   */
  const sayZoom = (zoom: number, onlyChanged = false) => {
    setZoomShown(zoom);
    if (onlyChanged && percent(zoom) === said.current) return;
    said.current = percent(zoom);
    announce(`Zoom ${said.current}`);
  };

  const zoomTo = (zoom: number) => {
    if (!page || !fitted) return;
    // The middle of the page stays on the same spot of the photo.
    draw(zoomAt(view.current, zoom, { x: 0, y: 0 }, page, fitted));
    sayZoom(view.current.zoom);
  };
  const step = (up: boolean) => zoomTo(nextStep(view.current.zoom, up));

  /** Moves the view across the photo (positive: towards its right and bottom), as far as its edges. */
  const pan = (right: number, down: number): boolean => {
    if (!page || !fitted) return false;
    const from = view.current;
    const next = clampView(
      {
        ...from,
        x: from.x - right * page.width * _PAN_SHARE,
        y: from.y - down * page.height * _PAN_SHARE,
      },
      page,
      fitted,
    );
    draw(next);
    return next.x !== from.x || next.y !== from.y;
  };
  const move = (way: Way) => {
    if (!fitted) return;
    const moved = pan(_MOVES[way].right, _MOVES[way].down);
    announce(_movedText(way, moved, lookingAt(view.current, fitted)));
  };

  const rotate = () => {
    const next = ((turn + 1) % 4) as Turn;
    setTurn(next);
    draw(FITTED);
    // Fitted again: the turn is the news, the zoom of 100 % is read with the photo.
    setZoomShown(1);
    said.current = percent(1);
    announce(`Rotated to ${next * 90}°`);
  };
  const close = () => navigation.goBack();

  useKeys(
    {
      '+': () => step(true),
      '=': () => step(true),
      '-': () => step(false),
      '\u2212': () => step(false),
      '0': () => zoomTo(1),
      ArrowLeft: () => pan(-1, 0),
      ArrowRight: () => pan(1, 0),
      ArrowUp: () => pan(0, -1),
      ArrowDown: () => pan(0, 1),
      r: rotate,
      R: rotate,
      Escape: close,
    },
    focused && shown,
  );

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const action = e.nativeEvent.actionName;
    const way = _WAY_OF_ACTION.get(action);
    if (action === 'escape' || action === 'magicTap') {
      close();
      return;
    }
    // Loading or failed, Close is all there is.
    if (!shown) return;
    if (way) move(way);
    else if (action === 'increment' || action === 'decrement') step(action === 'increment');
    else if (action === 'rotate') rotate();
  };

  // Gesture handlers run at the end of an event, never while drawing.
  /* eslint-disable react-hooks/refs */
  const pinchStart = useRef({ view: FITTED, x: 0, y: 0, scale: 1, before: 1 });
  // The fingers' span as they touched and as last seen: the gesture counts its scale only once the
  // fingers have moved past its slop, and the photo should follow them from the first touch.
  const spans = useRef({ down: 0, now: 0 });
  const pinch = Gesture.Pinch()
    .withTestId('pinch')
    .runOnJS(true)
    .onTouchesDown((e) => {
      if (e.numberOfTouches === 2) spans.current = { down: _span(e.allTouches), now: 0 };
    })
    .onTouchesMove((e) => {
      if (e.numberOfTouches === 2) spans.current.now = _span(e.allTouches);
    })
    .onStart((e) => {
      const { down, now } = spans.current;
      pinchStart.current = {
        view: view.current,
        x: e.focalX,
        y: e.focalY,
        scale: e.scale,
        // What the fingers spread before the gesture began to count.
        before: down > 0 && now > 0 ? now / down : 1,
      };
    })
    .onUpdate((e) => {
      if (!page || !fitted) return;
      const start = pinchStart.current;
      const at = { x: start.x - page.width / 2, y: start.y - page.height / 2 };
      const moved = { x: e.focalX - start.x, y: e.focalY - start.y };
      const grown = start.before * (e.scale / start.scale);
      draw(zoomAt(start.view, start.view.zoom * grown, at, page, fitted, moved));
    })
    .onEnd(() => sayZoom(view.current.zoom, true));
  const panStart = useRef(FITTED);
  const drag = Gesture.Pan()
    .withTestId('pan')
    .maxPointers(1)
    .runOnJS(true)
    .onStart(() => {
      panStart.current = view.current;
    })
    .onUpdate((e) => {
      if (!page || !fitted) return;
      const from = panStart.current;
      draw(
        clampView(
          { ...from, x: from.x + e.translationX, y: from.y + e.translationY },
          page,
          fitted,
        ),
      );
    });
  // A double tap toggles between the fitted photo and the largest zoom, at the tapped point.
  const doubleTap = Gesture.Tap()
    .withTestId('double-tap')
    .numberOfTaps(2)
    .maxDuration(250)
    .runOnJS(true)
    .onEnd((e, success) => {
      if (!success || !page || !fitted) return;
      // A pinch that ended a hair above the fitted size still counts as fitted.
      const next =
        view.current.zoom > 1.01
          ? FITTED
          : zoomAt(
              view.current,
              MAX_ZOOM,
              { x: e.x - page.width / 2, y: e.y - page.height / 2 },
              page,
              fitted,
            );
      draw(next);
      sayZoom(next.zoom);
    });
  /* eslint-enable react-hooks/refs */
  const gestures = Gesture.Simultaneous(pinch, drag, doubleTap);

  const box = page ? photoBox(page, photo, turn) : null;
  const can = page && fitted ? pannable(page, fitted, zoomShown) : { across: false, down: false };
  const loading = photo === null && !failed;
  return (
    // The gesture root lives here rather than at the app's root: only this page has gestures, and
    // it keeps the gesture library out of the first screen's bundle on web.
    <GestureHandlerRootView style={styles.page} role="main" testID="land-record-viewer">
      <View style={styles.area} onLayout={onLayout} testID="land-record-area">
        {page && box ? (
          <GestureDetector gesture={gestures}>
            <View
              style={styles.fill}
              collapsable={false}
              accessible
              accessibilityRole={zoomableRole}
              accessibilityLabel={failed ? _FAILED : 'Land record photo'}
              accessibilityHint={shown ? _ZOOM_HINT : _CLOSE_HINT}
              accessibilityValue={{ text: `zoom ${percent(zoomShown)}` }}
              accessibilityActions={shown ? _actions(can) : [_CLOSE]}
              onAccessibilityAction={onAccessibilityAction}
              testID="land-record-zoom"
              {...reach}
            >
              <Animated.View
                style={[
                  styles.box,
                  {
                    width: box.width,
                    height: box.height,
                    left: (page.width - box.width) / 2,
                    top: (page.height - box.height) / 2,
                    transform: [
                      { translateX: drawn.x },
                      { translateY: drawn.y },
                      { scale: drawn.zoom },
                      { rotate: `${turn * 90}deg` },
                    ],
                  },
                ]}
                testID="land-record-photo-box"
              >
                <Photo
                  source={address === null ? null : { uri: address }}
                  style={styles.fill}
                  contentFit="contain"
                  // The card's copy, from memory; nothing of it is written to disk.
                  cachePolicy={photoCachePolicy}
                  // Zoomed in, a photo decoded at its on-screen size would blur.
                  allowDownscaling={false}
                  onLoad={(e) => setPhoto({ width: e.source.width, height: e.source.height })}
                  onError={() => setFailed(true)}
                  // The zoom view around it carries the name, and says when the photo failed.
                  accessibilityLabel=""
                  testID="land-record-full-image"
                />
              </Animated.View>
            </View>
          </GestureDetector>
        ) : null}
        {loading ? (
          <View style={styles.overlay} pointerEvents="none" testID="viewer-loading">
            <BusyIndicator name="Loading photo" size="large" color={palette.white} announced />
          </View>
        ) : null}
        {failed ? (
          <View
            style={styles.overlay}
            pointerEvents="none"
            // The zoom view below says it in words; the icon is only drawn.
            aria-hidden
            testID="viewer-failed"
          >
            <Icon source="image-broken-variant" size={96} color={palette.white} />
          </View>
        ) : null}
      </View>
      {/* Below the photo, never over it: its bottom edge can be panned into view. */}
      {shown ? (
        <View style={styles.bar}>
          <Pressable
            role="button"
            accessibilityLabel="Rotate"
            onPress={rotate}
            style={({ pressed }) => [styles.rotate, pressed && styles.pressed]}
            testID="viewer-rotate"
            {...reach}
          >
            <Icon source="rotate-right" size={24} color={palette.white} />
          </Pressable>
          <View style={styles.keys}>
            <KeyHint
              text={_KEYS}
              color={palette.white}
              backgroundColor={palette.black}
              testID="key-hint"
            />
          </View>
        </View>
      ) : null}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  // Nothing drawn past the page's edges: a zoomed photo overflows it and must not widen the page.
  area: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  box: { position: 'absolute' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  rotate: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  keys: { flex: 1, minWidth: 0 },
});
