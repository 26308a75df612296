import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

import { palette, shape } from '../../core/theme/theme';
import { refusingProps } from '../controls/refusing';
import { useOutOfReach } from '../modal/out_of_reach';

type Props = ComponentProps<typeof Appbar.Action> & {
  /** A load this action started is running: presses do nothing until it ends. */
  busy?: boolean;
};

// Paper's action is 40 square; a finger's target is 48.
const _ignore = () => {};

// Its edge is clear; forced colours draw it in the system's text colour, as every button's is.
// The edge is outside the finger's target, which stays 48 square inside it.
const _EDGE = 1;
const _target = {
  width: shape.target + 2 * _EDGE,
  height: shape.target + 2 * _EDGE,
  borderRadius: shape.target / 2 + _EDGE,
  borderWidth: _EDGE,
  borderColor: 'transparent',
};

/**
 * An icon button of the title bar. One that refuses presses for now keeps the keyboard focus: it
 * is dimmed and says it is busy (`aria-busy`, and disabled for TalkBack) rather than becoming a
 * disabled button element on the page, which a browser takes the focus away from.
 */
export function HeaderAction({
  busy = false,
  disabled = false,
  onPress,
  color,
  style,
  ...rest
}: Props) {
  const refusing = busy || disabled;
  const reach = useOutOfReach();
  return (
    <Appbar.Action
      {...rest}
      color={refusing ? palette.whiteDimmed : color}
      // Not undefined: Paper's ripple takes a button with no press handler for a disabled one.
      onPress={refusing ? _ignore : onPress}
      aria-busy={busy}
      {...refusingProps(refusing)}
      style={[_target, style]}
      {...reach}
    />
  );
}
