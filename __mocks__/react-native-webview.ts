// Jest's stand-in for react-native-webview in every test that imports it (a mock beside
// node_modules needs no jest.mock call): tests/android/webViewMock.tsx, which the tests read.
export * from '../tests/android/webViewMock';
