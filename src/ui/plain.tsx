import type { ComponentType, ReactNode } from 'react';
import { Text, type TextStyle, View, type ViewStyle } from 'react-native';

/**
 * The layout a plain box may ask for: what a list row's face needs, and nothing the browser's
 * plain elements could not draw the way React Native does (see plain.web.tsx).
 */
export type PlainBoxStyle = Pick<
  ViewStyle,
  | 'flexDirection'
  | 'flexWrap'
  | 'alignItems'
  | 'justifyContent'
  | 'gap'
  | 'flex'
  | 'flexShrink'
  | 'minWidth'
  | 'width'
  | 'height'
  | 'padding'
  | 'paddingHorizontal'
  | 'paddingVertical'
  | 'marginBottom'
  | 'marginLeft'
  | 'backgroundColor'
  | 'borderRadius'
  | 'borderWidth'
  | 'borderColor'
>;

export type PlainTextStyle = PlainBoxStyle &
  Pick<TextStyle, 'color' | 'fontFamily' | 'fontSize' | 'fontWeight'>;

/** One style object, made once (`StyleSheet.create`): the browser's copy converts each only once. */
export type PlainBoxProps = { style?: PlainBoxStyle; testID?: string; children?: ReactNode };

export type PlainTextProps = {
  style?: PlainTextStyle;
  /** One line, cut at its end with an ellipsis. */
  numberOfLines?: 1;
  testID?: string;
  children?: ReactNode;
};

/**
 * A view and a text with no events, no accessibility props and no ref: the cheapest pieces a row
 * that a fling draws hundreds of times can be made of. Here they are React Native's own.
 */
export const PlainBox = View as ComponentType<PlainBoxProps>;
export const PlainText = Text as ComponentType<PlainTextProps>;
