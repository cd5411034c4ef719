const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Only src/platform/ may talk to the libraries that fill the platform's services.
const PLATFORM_LIBRARIES = [
  'react-native-webview',
  '@react-native-community/netinfo',
  'expo-navigation-bar',
  'expo-status-bar',
  'expo-system-ui',
  'expo-constants',
  'react-native-safe-area-context',
  'expo-splash-screen',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'test-artifacts/*'] },
  // The build settings: CommonJS that Node runs as the app config is read.
  { files: ['config/**/*.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...PLATFORM_LIBRARIES.map((name) => ({
              name,
              message: 'Use the adapter in src/platform/ instead.',
            })),
            {
              name: 'react-native',
              importNames: ['Keyboard'],
              message: 'Use the keyboard adapter in src/platform/ instead.',
            },
          ],
          patterns: PLATFORM_LIBRARIES.map((name) => ({
            group: [`${name}/*`],
            message: 'Use the adapter in src/platform/ instead.',
          })),
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Platform differences belong in src/platform/ variants.',
        },
      ],
    },
  },
]);
