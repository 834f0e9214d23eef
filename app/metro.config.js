const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SVG pictures are imported as components; the classifier model, its labels and (web) its wasm runtime ship as assets.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg').concat('tflite', 'txt', 'wasm');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// react-native-paper draws its own icons with an icon font module: it gets our glyphs instead,
// so no icon font (and no glyph map of thousands of names) is bundled. The app itself draws with
// src/widgets/glyph directly (a lint rule keeps icon fonts out).
// Without an extension, so each platform gets its own file (glyph.tsx, glyph.web.tsx).
const GLYPHS = path.join(__dirname, 'src', 'widgets', 'glyph');
const ICON_FONT_MODULES = new Set(require('./icon_fonts'));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  return context.resolveRequest(context, ICON_FONT_MODULES.has(moduleName) ? GLYPHS : moduleName, platform);
};

module.exports = config;
