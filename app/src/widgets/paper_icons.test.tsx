import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Appbar, IconButton, PaperProvider } from 'react-native-paper';
import { Glyph } from './glyph';

// The toolkit's own icons are drawn with our glyphs in tests as in the bundle, never with an icon font's characters.
test('react-native-paper draws its icons with the glyphs', () => {
  const screen = render(
    <PaperProvider>
      <Appbar.Action icon="share-variant" onPress={() => undefined} />
      <IconButton icon="close" onPress={() => undefined} />
    </PaperProvider>,
  );
  expect(screen.UNSAFE_getAllByType(Glyph).map((glyph) => glyph.props.name)).toEqual(['share-variant', 'close']);
  expect(screen.UNSAFE_queryAllByType(Text)).toEqual([]);
});
