import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { palette, shape } from '../core/theme';
import { HeaderAction } from './header_action';
import { forgetOpener, returnFocus } from './return_focus';
import { focusScreenTitle } from './screen_focus';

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
  return (
    <Appbar.Header
      role="banner"
      style={[styles.bar, background ? { backgroundColor: background } : null]}
      elevated={false}
      // The root already keeps the status bar's area painted; the bar must not pad for it again.
      statusBarHeight={0}
    >
      {goBack ? (
        // Paper's back action draws its arrow past the app's icon setting, as an unnamed image.
        <HeaderAction
          icon="arrow-left"
          isLeading
          color={palette.white}
          onPress={goBack}
          accessibilityLabel="Back"
        />
      ) : null}
      <Appbar.Content
        // React Native's own text, which hands over the element that focus moves to.
        title={
          <Text
            ref={titleRef}
            role="heading"
            aria-level={1}
            numberOfLines={1}
            style={[fonts.titleLarge, styles.title]}
            testID="appbar-content-title-text"
          >
            {title}
          </Text>
        }
        color={palette.white}
      />
      {options.headerRight?.({ canGoBack: !!back, tintColor: palette.white })}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.brand, elevation: 0, shadowOpacity: 0 },
  title: { color: palette.white, ...shape.titleBar },
});
