import { leftOut } from './left_out';

export default leftOut('Animated.Image');
