/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  clearMocks: true,
  setupFiles: ['<rootDir>/tests/support/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Metro bundles these from their "react-native" entries: Jest runs the same code.
    '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
    '^@react-native-community/netinfo$':
      '<rootDir>/node_modules/@react-native-community/netinfo/src/index.ts',
    '^react-native-safe-area-context$':
      '<rootDir>/node_modules/react-native-safe-area-context/src/index.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
