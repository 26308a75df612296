// Worklets need native code that Jest lacks, so the library's mock replaces them.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
