/**
 * Configures Jest on Expo's preset, swapping pictures, model files and icon fonts for modules it
 * can load, and listing the packages in node_modules that still need transforming.
 */
const ICON_FONT_MODULES = require('./icon_fonts');

/**
 * The mapper's keys are regular expressions, so a module name is escaped, then anchored to match
 * as a whole: `a/b.c` becomes `a\/b\.c`.
 */
const escape = (name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svg_stub.tsx',
    '\\.tflite$': '<rootDir>/test/file_stub.ts',
    '\\.txt$': '<rootDir>/test/file_stub.ts',
    // As in metro.config.js: react-native-paper's icons are our glyphs.
    ...Object.fromEntries(ICON_FONT_MODULES.map((name) => [`^${escape(name)}$`, '<rootDir>/src/widgets/glyph'])),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-zoom-toolkit|react-native-drawer-layout|react-native-google-mobile-ads|@litertjs/.*))',
  ],
};
