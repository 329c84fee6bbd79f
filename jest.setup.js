// Swaps native modules for the mocks their packages ship and gives the build config fixed test
// values before a test file runs.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/buildConfig', () => ({
  ...jest.requireActual('@/platform/buildConfig'),
  buildExtra: () => jest.requireActual('@/testing/buildExtra').testBuildExtra,
}));
