import { useEffect } from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { announce } from '../speech/announce';

/**
 * A named circular progress indicator. React Native's own: on the page it turns by a style sheet
 * animation, so it neither redraws on every frame nor asks for the native driver the page lacks.
 */
export function BusyIndicator({
  name,
  size = 'small',
  color,
  announced = false,
  style,
  testID,
}: {
  /** What is going on, as a screen reader says it: "Loading volunteers". */
  name: string;
  size?: 'small' | 'large' | number;
  color: string;
  /**
   * Say the name as the indicator appears, for a wait nothing else on screen tells of; the words
   * are taken back as it goes, so they never outlast the wait.
   */
  announced?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  useEffect(() => (announced ? announce(name) : undefined), [announced, name]);
  return (
    <ActivityIndicator
      size={size}
      color={color}
      role="progressbar"
      aria-label={name}
      accessibilityLabel={name}
      style={style}
      testID={testID}
    />
  );
}
