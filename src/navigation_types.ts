import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FarmerDetail } from './models/farmer_detail';

/** Route names of the page stack. The token result's record lives in memory only, never in the address. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  TokenSearch: undefined;
  TokenResult: { detail?: FarmerDetail } | undefined;
  Volunteers: undefined;
  LandRecord: { url: string };
  NotFound: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
