module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports of react-native-paper name the components' own modules, so a bundle holds only the components used.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
