jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// Screens are split into chunks loaded on first opening; under Jest they load at once.
jest.mock('./src/screens/lazy_screens', () => ({
  preloadScreens: () => {},
  HomePage: jest.requireActual('./src/screens/home_screen').HomeScreen,
  TokenSearchPage: jest.requireActual('./src/screens/token_search_screen').TokenSearchScreen,
  LandRecordPage: jest.requireActual('./src/screens/land_record_viewer').LandRecordViewer,
  TokenResultPage: jest.requireActual('./src/screens/token_result_screen').TokenResultScreen,
  VolunteersPage: jest.requireActual('./src/screens/volunteers_screen').VolunteersScreen,
}));
