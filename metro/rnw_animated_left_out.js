// React Native Web's Animated builds its animated FlatList, SectionList and Image as it loads, so
// its virtualised list and image code come with the first script of every visit. The app draws
// none of them: its list is FlashList, its images expo-image. What it saves and when it can go:
// metro/README.md.
import { leftOut } from './left_out';

export default leftOut(
  "React Native Web's Animated.FlatList, Animated.SectionList or Animated.Image",
);
