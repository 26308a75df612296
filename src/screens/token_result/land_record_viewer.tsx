import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityActionEvent, LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';
import { fitContainer, ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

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
import { zoomableRole } from '../../ui/controls/zoomable_role';

type Size = { width: number; height: number };

const _MIN_ZOOM = 0.5;
const _MAX_ZOOM = 4;
// ResumableZoom accepts no minimum below 1, so the photo is laid out at its smallest allowed
// size and shown magnified: one step of the library's scale is this much of the fitted size.
const _LAID_OUT = _MIN_ZOOM;
const _FIT_SCALE = 1 / _LAID_OUT;
const _TOP_SCALE = _MAX_ZOOM / _LAID_OUT;

/** The zooms a key or a screen reader's swipe steps through, in fitted sizes. */
const _STEPS = [0.5, 0.75, 1, 1.5, 2, 3, 4] as const;
/** An arrow key moves the view by this share of the page. */
const _PAN_SHARE = 0.1;

const _FAILED = 'Could not load image.';
const _ZOOM_HINT = 'Swipe up or down to zoom in or out. Close is in the actions menu.';
const _KEYS = 'Keys: + and − zoom, 0 fits the photo, the arrow keys move it, Esc closes.';
// Android lists every action but its two standard ones by label, magic tap included (it has no
// such gesture): one "Close" is listed, and a magic tap from elsewhere still closes.
const _ACTIONS = [
  { name: 'increment', label: 'Zoom in' },
  { name: 'decrement', label: 'Zoom out' },
  { name: 'escape', label: 'Close' },
];

/** The next step above or below `shown`; a pinch may have left the zoom between two steps. */
function _nextStep(shown: number, up: boolean): number {
  const slack = 0.01;
  if (up) return _STEPS.find((step) => step > shown * (1 + slack)) ?? _MAX_ZOOM;
  return [..._STEPS].reverse().find((step) => step < shown * (1 - slack)) ?? _MIN_ZOOM;
}

const _percent = (zoom: number) => `${Math.round(zoom * 100)} %`;

/** The photo's box at the library's scale 1: half the fitted size, in the page's shape until the photo's size is known. */
function _laidOutBox(page: Size, photo: Size | null): Size {
  const fitted = photo && photo.height > 0 ? fitContainer(photo.width / photo.height, page) : page;
  return { width: fitted.width * _LAID_OUT, height: fitted.height * _LAID_OUT };
}

/**
 * Full-screen land-record photo: fitted whole, zoomed between 0.5× and 4× and panned when larger,
 * by fingers, by keys (web) or by a screen reader's actions.
 */
export function LandRecordViewer({ route, navigation }: ScreenProps<'LandRecord'>) {
  const { url } = route.params;
  // An address the loader must not be given shows the failed photo without a request.
  const address = photoAddress(url, useContainer().read(clientSettingsProvider).baseUrl);
  const [page, setPage] = useState<Size | null>(null);
  const [photo, setPhoto] = useState<Size | null>(null);
  const [failed, setFailed] = useState(address === null);
  // What a screen reader is told; the drawn zoom lives in the zoom view.
  const [zoomShown, setZoomShown] = useState(1);
  const said = useRef(_percent(1));
  const zoom = useRef<ResumableZoomRefType>(null);
  const shown = page !== null;
  const focused = useIsFocused();

  // Each opening starts at the fitted size, which is above the library's own starting scale.
  useLayoutEffect(() => {
    if (shown)
      zoom.current?.setTransformState({ scale: _FIT_SCALE, translateX: 0, translateY: 0 }, false);
  }, [shown]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPage((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  /** Every change of zoom is said, through our announcer: React Native's does nothing on the page. */
  const showZoom = (shownZoom: number) => {
    setZoomShown(shownZoom);
    said.current = _percent(shownZoom);
    announce(`Zoom ${said.current}`);
  };

  // A double tap toggles between the fitted photo and the largest zoom, at the tapped point.
  const toggleZoom = (tapX: number, tapY: number) => {
    const view = zoom.current;
    if (!view || !page) return;
    const state = view.getState();
    // A pinch that ended a hair above the fitted size still counts as fitted.
    if (state.scale > _FIT_SCALE * 1.01) {
      view.zoom(_FIT_SCALE);
      showZoom(1);
      return;
    }
    const x = (tapX - page.width / 2 - state.translateX) / state.scale + state.childSize.width / 2;
    const y =
      (tapY - page.height / 2 - state.translateY) / state.scale + state.childSize.height / 2;
    view.zoom(_TOP_SCALE, { x, y });
    showZoom(_MAX_ZOOM);
  };

  // Keys and actions move at once: a step that animated would read a half-way zoom on the next press.
  const zoomTo = (target: number) => {
    const view = zoom.current;
    if (!view) return;
    const state = view.getState();
    const scale = target * _FIT_SCALE;
    // Translations scaled with the zoom keep the middle of the page on the same spot of the photo.
    const grown = scale / state.scale;
    view.setTransformState(
      { scale, translateX: state.translateX * grown, translateY: state.translateY * grown },
      false,
    );
    showZoom(target);
  };
  const step = (up: boolean) => {
    const view = zoom.current;
    if (view) zoomTo(_nextStep(view.getState().scale / _FIT_SCALE, up));
  };
  /** Moves the view across the photo (positive: towards its right and bottom), as far as its edges. */
  const pan = (right: number, down: number) => {
    const view = zoom.current;
    if (!view || !page) return;
    const state = view.getState();
    view.setTransformState(
      {
        scale: state.scale,
        translateX: state.translateX - right * page.width * _PAN_SHARE,
        translateY: state.translateY - down * page.height * _PAN_SHARE,
      },
      false,
    );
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
      Escape: close,
    },
    focused && shown,
  );

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const action = e.nativeEvent.actionName;
    if (action === 'increment' || action === 'decrement') step(action === 'increment');
    else if (action === 'escape' || action === 'magicTap') close();
  };
  // A pinch or a drag may have left the zoom anywhere between the steps; a drag alone says nothing.
  const onGestureEnd = () => {
    const view = zoom.current;
    if (!view) return;
    const now = view.getState().scale / _FIT_SCALE;
    if (_percent(now) !== said.current) showZoom(now);
    else setZoomShown(now);
  };
  const doubleTap = Gesture.Tap()
    .withTestId('double-tap')
    .numberOfTaps(2)
    .maxDuration(250)
    .runOnJS(true)
    // The handler runs at the end of a gesture, never while drawing.
    // eslint-disable-next-line react-hooks/refs
    .onEnd((e, success) => {
      if (success) toggleZoom(e.x, e.y);
    });

  const loading = photo === null && !failed;
  return (
    // The gesture root lives here rather than at the app's root: only this page has gestures, and
    // it keeps the gesture and animation libraries out of the first screen's bundle on web.
    <GestureHandlerRootView style={styles.page} role="main" testID="land-record-viewer">
      <View style={styles.area} onLayout={onLayout} testID="land-record-area">
        {page ? (
          <GestureDetector gesture={doubleTap}>
            <View
              style={styles.fill}
              collapsable={false}
              accessible
              accessibilityRole={zoomableRole}
              accessibilityLabel={failed ? _FAILED : 'Land record photo'}
              accessibilityHint={_ZOOM_HINT}
              accessibilityValue={{ text: `zoom ${_percent(zoomShown)}` }}
              accessibilityActions={_ACTIONS}
              onAccessibilityAction={onAccessibilityAction}
              testID="land-record-zoom"
            >
              <ResumableZoom
                ref={zoom}
                minScale={1}
                maxScale={_TOP_SCALE}
                scaleMode="clamp"
                extendGestures
                tapsEnabled={false}
                onGestureEnd={onGestureEnd}
              >
                <View style={_laidOutBox(page, photo)} testID="land-record-photo-box">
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
                </View>
              </ResumableZoom>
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
      <KeyHint
        text={_KEYS}
        color={palette.white}
        backgroundColor={palette.black}
        testID="key-hint"
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  area: { flex: 1 },
  fill: { flex: 1, width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
