import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { palette, shape } from '../../core/theme/theme';
import { HeaderAction } from './header_action';
import { useNarrow } from '../list/narrow';
import { forgetOpener, returnFocus } from '../focus/return_focus';
import { focusScreenTitle } from '../focus/screen_focus';

/** Whether a screen's title takes the focus as the screen comes to the top. */
export function titleTakesFocus(fieldFirst: boolean, firstShowing: boolean): boolean {
  return !(firstShowing && fieldFirst);
}

export type AppHeaderProps = NativeStackHeaderProps & {
  /** Its first control, not its title, takes the focus when the screen first opens. */
  fieldFirst?: boolean;
  /** Where the back arrow leads when the screen is alone on the stack (a reload, a link). */
  backWhenAlone?: () => void;
};

/** Paper's Appbar as the navigator's header: brand blue, white content, title at the start. */
export function AppHeader({
  navigation,
  options,
  back,
  route,
  fieldFirst = false,
  backWhenAlone,
}: AppHeaderProps) {
  const title = typeof options.title === 'string' ? options.title : route.name;
  const background = (options.headerStyle as { backgroundColor?: string } | undefined)
    ?.backgroundColor;
  const titleRef = useRef<Text>(null);
  const { fonts } = useTheme();
  const narrow = useNarrow();
  const goBack = back ? navigation.goBack : (backWhenAlone ?? null);
  useEffect(() => {
    let firstShowing = true;
    let cancel = () => {};
    const focus = () => {
      cancel();
      // Back on top: the control that opened the screen just left, if there is one.
      const returned = returnFocus(route.key);
      if (returned) cancel = returned;
      else if (titleTakesFocus(fieldFirst, firstShowing))
        cancel = focusScreenTitle(titleRef.current);
      firstShowing = false;
    };
    const unsubscribe = navigation.addListener('focus', focus);
    return () => {
      unsubscribe();
      cancel();
      forgetOpener(route.key);
    };
  }, [navigation, fieldFirst, route.key]);
  const heading = (
    <Text
      ref={titleRef}
      role="heading"
      aria-level={1}
      // On its own line the title wraps instead of being cut.
      numberOfLines={narrow ? undefined : 1}
      style={[fonts.titleLarge, styles.title]}
      testID="appbar-content-title-text"
    >
      {title}
    </Text>
  );
  const backAction = goBack ? (
    // Paper's back action draws its arrow past the app's icon setting, as an unnamed image.
    <HeaderAction
      icon="arrow-left"
      isLeading
      color={palette.white}
      onPress={goBack}
      accessibilityLabel="Back"
    />
  ) : null;
  const actions = options.headerRight?.({ canGoBack: !!back, tintColor: palette.white });
  const barStyle = [styles.bar, background ? { backgroundColor: background } : null];
  if (narrow) {
    // With large text a title between the two buttons would be cut to a few letters: it goes on
    // a line of its own under them, as wide as the bar.
    return (
      <View role="banner" style={barStyle}>
        <Appbar.Header style={barStyle} elevated={false} statusBarHeight={0}>
          {backAction}
          <View style={styles.gap} />
          {actions}
        </Appbar.Header>
        <View style={styles.titleLine}>{heading}</View>
      </View>
    );
  }
  return (
    <Appbar.Header
      role="banner"
      style={barStyle}
      elevated={false}
      // The root already keeps the status bar's area painted; the bar must not pad for it again.
      statusBarHeight={0}
    >
      {backAction}
      {/* React Native's own text, which hands over the element that focus moves to. */}
      <Appbar.Content title={heading} color={palette.white} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.brand, elevation: 0, shadowOpacity: 0 },
  title: { color: palette.white, ...shape.titleBar },
  gap: { flex: 1 },
  titleLine: { paddingHorizontal: 16, paddingBottom: 12 },
});
