// FlashList is compiled to CommonJS and requires 'react-native' as a whole, which on web brings
// every export of React Native Web (touchables, switches, lists...) into the first visit. It is
// handed the names it reads; stand_ins.node.test.ts keeps the list in step with the installed
// version. What it saves and when it can go: metro/README.md.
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
