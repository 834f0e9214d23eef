// The web; glyph.tsx is the phones'. Browsers draw SVG themselves, so a glyph here is a plain <svg>
// element and the first page needs no SVG library.
import { View } from 'react-native';
import { glyphPath, type GlyphProps } from './glyph_paths';

export { glyphPath, type GlyphName, type GlyphProps } from './glyph_paths';

export function Glyph({ name, size = 24, color = 'black', style, testID, direction }: GlyphProps) {
  const d = glyphPath(name);
  if (d === undefined && __DEV__) console.warn(`No glyph "${name}" in widgets/glyph_paths.ts: draw it there.`);
  const mirrored = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null;
  return (
    <View style={[{ width: size, height: size }, style, mirrored]} testID={testID} pointerEvents="none" aria-hidden>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {d !== undefined && <path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />}
      </svg>
    </View>
  );
}

export default Glyph;
