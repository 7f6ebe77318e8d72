// Jest's stand-in for react-native-safe-area-context in every test that imports it (a mock beside
// node_modules needs no jest.mock call): the library's own mock.
module.exports = jest.requireActual('react-native-safe-area-context/jest/mock').default;
