const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SVG pictures are imported as components; the classifier model, its labels and (web) its wasm runtime ship as assets.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg').concat('tflite', 'txt', 'wasm');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

module.exports = config;
