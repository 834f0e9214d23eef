/**
 * Extends Expo's lint rules with two limits on the code under src: device SDKs and icon fonts may
 * not be imported, and Platform.OS may not be read. Each limit is a block of its own, because each
 * exempts a different folder besides the tests.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Device SDKs are reached only through the platform layers, each with its web sibling. */
const PLATFORM_SDKS = [
  '@react-native-async-storage/async-storage',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-localization',
  'expo-notifications',
  'expo-secure-store',
  'expo-sharing',
  'react-native-fast-tflite',
  'react-native-google-mobile-ads',
  'react-native-view-shot',
];

/** An icon font ships every glyph of its set to draw a few. */
const ICON_FONTS = 'Draw icons with src/widgets/glyph.tsx (add the glyph to glyph_paths.ts).';

// Code under src/core/platform may import the SDKs, but only its env folder may also read
// Platform.OS. SDKs and icon fonts share one rule entry because a later setting of the same rule
// replaces an earlier one for the files both match.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...PLATFORM_SDKS.map((name) => ({ name, message: 'Use the layer under src/core/platform/ instead.' })),
            { name: '@expo/vector-icons', message: ICON_FONTS },
          ],
          patterns: [{ group: ['@expo/vector-icons/*', 'react-native-vector-icons', 'react-native-vector-icons/*'], message: ICON_FONTS }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/env/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='Platform'][property.name='OS']", message: 'Use IS_IOS, IS_ANDROID, IS_WEB or IS_NATIVE from src/core/platform/env.' },
      ],
    },
  },
]);
