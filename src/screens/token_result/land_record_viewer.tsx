import { useLayoutEffect, useRef, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { fitContainer, ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { palette } from '../../core/theme';
import type { ScreenProps } from '../../navigation_types';
import { Photo } from '../../ui/photo';

type Size = { width: number; height: number };

const _MIN_ZOOM = 0.5;
const _MAX_ZOOM = 4;
// ResumableZoom accepts no minimum below 1, so the photo is laid out at its smallest allowed
// size and shown magnified: one step of the library's scale is this much of the fitted size.
const _LAID_OUT = _MIN_ZOOM;
const _FIT_SCALE = 1 / _LAID_OUT;
const _TOP_SCALE = _MAX_ZOOM / _LAID_OUT;

/** The photo's box at the library's scale 1: half the fitted size, in the page's shape until the photo's size is known. */
function _laidOutBox(page: Size, photo: Size | null): Size {
  const fitted = photo && photo.height > 0 ? fitContainer(photo.width / photo.height, page) : page;
  return { width: fitted.width * _LAID_OUT, height: fitted.height * _LAID_OUT };
}

/** Full-screen land-record photo: fitted whole, pinch-zoomed between 0.5× and 4×, panned when larger. */
export function LandRecordViewer({ route }: ScreenProps<'LandRecord'>) {
  const { url } = route.params;
  const [page, setPage] = useState<Size | null>(null);
  const [photo, setPhoto] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const zoom = useRef<ResumableZoomRefType>(null);
  const shown = page !== null;

  // Each opening starts at the fitted size, which is above the library's own starting scale.
  useLayoutEffect(() => {
    if (shown)
      zoom.current?.setTransformState({ scale: _FIT_SCALE, translateX: 0, translateY: 0 }, false);
  }, [shown]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPage((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  // A double tap toggles between the fitted photo and the largest zoom, at the tapped point.
  const toggleZoom = (tapX: number, tapY: number) => {
    const view = zoom.current;
    if (!view || !page) return;
    const state = view.getState();
    // A pinch that ended a hair above the fitted size still counts as fitted.
    if (state.scale > _FIT_SCALE * 1.01) {
      view.zoom(_FIT_SCALE);
      return;
    }
    const x = (tapX - page.width / 2 - state.translateX) / state.scale + state.childSize.width / 2;
    const y =
      (tapY - page.height / 2 - state.translateY) / state.scale + state.childSize.height / 2;
    view.zoom(_TOP_SCALE, { x, y });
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
    <GestureHandlerRootView
      style={styles.page}
      onLayout={onLayout}
      role="main"
      testID="land-record-viewer"
    >
      {page ? (
        <GestureDetector gesture={doubleTap}>
          <View style={styles.fill} collapsable={false} testID="land-record-zoom">
            <ResumableZoom
              ref={zoom}
              minScale={1}
              maxScale={_TOP_SCALE}
              scaleMode="clamp"
              extendGestures
              tapsEnabled={false}
            >
              <View style={_laidOutBox(page, photo)} testID="land-record-photo-box">
                <Photo
                  source={{ uri: url }}
                  style={styles.fill}
                  contentFit="contain"
                  cachePolicy="memory-disk"
                  // Zoomed in, a photo decoded at its on-screen size would blur.
                  allowDownscaling={false}
                  onLoad={(e) => setPhoto({ width: e.source.width, height: e.source.height })}
                  onError={() => setFailed(true)}
                  accessibilityLabel="Land record photo"
                  testID="land-record-full-image"
                />
              </View>
            </ResumableZoom>
          </View>
        </GestureDetector>
      ) : null}
      {loading ? (
        <View style={styles.overlay} pointerEvents="none" testID="viewer-loading">
          <ActivityIndicator
            size="large"
            color={palette.white}
            accessibilityLabel="Loading photo"
          />
        </View>
      ) : null}
      {failed ? (
        <View style={styles.overlay} pointerEvents="none" testID="viewer-failed">
          <Icon source="image-broken-variant" size={96} color={palette.white} />
        </View>
      ) : null}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1, width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
