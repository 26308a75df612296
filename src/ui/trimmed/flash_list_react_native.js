// FlashList is compiled to CommonJS and requires 'react-native' as a whole, which on web brings
// every export of React Native Web (touchables, switches, lists...). It is handed the names it
// uses; scripts/trimmed.node.test.ts keeps this list in step with the installed version.
import {
  Animated,
  I18nManager,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  Text,
  View,
} from 'react-native';

export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, Text, View };
