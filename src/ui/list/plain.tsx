import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import {
  type AccessibilityActionEvent,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useOutOfReach } from '../modal/out_of_reach';
import { type ListPlace, placeText } from './list_size';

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
export type PlainBoxProps = {
  style?: PlainBoxStyle;
  testID?: string;
  /** Drawn only: a screen reader skips it (an initial that the name beside it already says). */
  decorative?: boolean;
  children?: ReactNode;
};

/** What a screen reader can do with a whole row besides reading it (call the person). */
export type PlainItemAction = { name: string; label: string; run: () => void };

export type PlainItemProps = PlainBoxProps & {
  /** The row read out in one piece. */
  summary: string;
  action: PlainItemAction | null;
  /** Its place in the list it is a row of; none outside a list. */
  place?: ListPlace | null;
};

export type PlainTextProps = {
  style?: PlainTextStyle;
  /** One line, cut at its end with an ellipsis. */
  numberOfLines?: 1;
  testID?: string;
  children?: ReactNode;
};

/**
 * A view and a text with no events and no ref: the cheapest pieces a row that a fling draws
 * hundreds of times can be made of. Here they are React Native's own.
 */
// `decorative` needs nothing here: a row's pieces sit inside its one TalkBack element (`PlainItem`).
export function PlainBox({ style, testID, children }: PlainBoxProps) {
  return (
    <View style={style} testID={testID}>
      <_InItem.Provider value>{children}</_InItem.Provider>
    </View>
  );
}

export const PlainText = Text as ComponentType<PlainTextProps>;

const _InItem = createContext(false);

const _UNREACHED = { importantForAccessibility: 'no-hide-descendants' } as const;
const _REACHED = {} as const;

/**
 * Props for a piece of a row that Android would make a TalkBack stop of its own (a control, a
 * selectable text): a focusable view inside a labelled one still gets its own stop there. The row
 * reads it in its summary and carries its action, so the piece is left out of what TalkBack is
 * given; a keyboard still reaches it. Outside a row it is left as it is.
 */
export function useUnreachedInItem(): typeof _UNREACHED | typeof _REACHED {
  return useContext(_InItem) ? _UNREACHED : _REACHED;
}

/**
 * A list row's box, which TalkBack reads as one element (its summary, then its place: "5 of 2400")
 * instead of one piece per text, with the row's control as an action of its own. Its controls stay
 * in it for a keyboard. The place is a value's text, which React Native adds to what TalkBack
 * reads; a list size on the list itself (`accessibilityCollection`) is read from its scroll view's
 * direct children, and FlashList puts views of its own there.
 */
export function PlainItem({ style, testID, summary, action, place, children }: PlainItemProps) {
  const reach = useOutOfReach();
  return (
    <View
      style={style}
      testID={testID}
      accessible
      accessibilityLabel={summary}
      accessibilityValue={place ? { text: placeText(place) } : undefined}
      accessibilityActions={action ? [{ name: action.name, label: action.label }] : undefined}
      onAccessibilityAction={
        action
          ? (event: AccessibilityActionEvent) => {
              if (event.nativeEvent.actionName === action.name) action.run();
            }
          : undefined
      }
      {...reach}
    >
      <_InItem.Provider value>{children}</_InItem.Provider>
    </View>
  );
}
