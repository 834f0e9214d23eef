// Phones; glyph.web.tsx draws the same paths as a plain <svg> element, which browsers render themselves.
import Svg, { Path } from 'react-native-svg';
import { glyphPath, type GlyphProps } from './glyph_paths';

export { glyphPath, type GlyphName, type GlyphProps } from './glyph_paths';

/** One glyph, decorative: the button around it carries the accessible name. */
export function Glyph({ name, size = 24, color = 'black', style, testID, direction }: GlyphProps) {
  const d = glyphPath(name);
  if (d === undefined && __DEV__) console.warn(`No glyph "${name}" in widgets/glyph_paths.ts: draw it there.`);
  const mirrored = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[style, mirrored]}
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {d !== undefined && <Path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />}
    </Svg>
  );
}

export default Glyph;
