import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Route names of the page stack and their values, as the table of screens (src/screen_table.ts)
 * declares them to React Navigation. The token result's record lives in memory only, never in the
 * address.
 */
export type RootStackParamList = {
  [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R];
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
