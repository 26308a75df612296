import { useEffect } from 'react';
import { ActivityIndicator, type StyleProp, type View, type ViewStyle } from 'react-native';
import type { Ref } from 'react';

import { announce } from '../speech/announce';
import { SYSTEM_TEXT, useForcedColours } from '../lifecycle/forced_colours';

/**
 * A named circular progress indicator. In forced colours it is drawn in the system's text colour:
 * the system recolours words and edges but not the spinner's stroke, which would otherwise stay
 * white on the system's white. React Native's own: on the page it turns by a style sheet
 * animation, so it neither redraws on every frame nor asks for the native driver the page lacks.
 */
export function BusyIndicator({
  name,
  size = 'small',
  color,
  announced = false,
  style,
  testID,
  ref,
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
  /** The indicator itself, for a focus handed to it while it stands for a control that went. */
  ref?: Ref<View>;
}) {
  useEffect(() => (announced ? announce(name, { whileHeld: true }) : undefined), [announced, name]);
  const forced = useForcedColours();
  return (
    <ActivityIndicator
      size={size}
      color={forced ? SYSTEM_TEXT : color}
      role="progressbar"
      aria-label={name}
      accessibilityLabel={name}
      style={style}
      testID={testID}
      ref={ref}
    />
  );
}
