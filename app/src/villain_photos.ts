import type { ImageSourcePropType } from 'react-native';

// Metro gathers every portrait under assets/photo when it bundles, so no list of names is kept by hand.
const portraits = require.context('../assets/photo', false, /\.jpg$/);
const keys = new Set(portraits.keys());

/** The character's picture "assets/photo/" + name + ".jpg", or none when the assets hold no such picture. */
export function villainPhoto(name: string): ImageSourcePropType | undefined {
  const key = `./${name}.jpg`;
  return keys.has(key) ? (portraits(key) as ImageSourcePropType) : undefined;
}
