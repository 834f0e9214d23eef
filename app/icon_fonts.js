// The icon font modules react-native-paper reaches for. Metro (metro.config.js) and Jest (jest.config.js)
// both hand it src/widgets/glyph instead, so neither the bundle nor a component test draws an icon font.
module.exports = [
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
