/*
 * Renders the mobile photo page with a given own rating and checks which of the three rating
 * buttons has a green label.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Photo, RATING_COLORS } from '../../core/models/photo';
import { PhotoshowMobile } from './photoshow_mobile';
import { PhotoshowViewModel } from './photoshow_view_model';

/**
 * Sets the photo directly, so no request is made. It returns the words whose label has the colour
 * of `normal`, the green that marks the own rating whichever word it is.
 */
function shown(what: string | null) {
  const model = new PhotoshowViewModel('p');
  model.photo = Photo.fromJson({ id: 'p', photo: 'p.jpg', excellent: 1, normal: 2, terrible: 3, what });
  render(<PhotoshowMobile model={model} />);
  return (['excellent', 'normal', 'terrible'] as const).filter((word) => {
    const label = model.getString(word);
    const text = within(screen.getByRole('button', { name: label })).getByText(label);
    return StyleSheet.flatten(text.props.style).color === RATING_COLORS.normal;
  });
}

// An empty, null or unknown rating matches no button, so none is marked.
test.each([
  ['excellent', ['excellent']],
  ['terrible', ['terrible']],
  ['normal', ['normal']],
  ['', []],
  [null, []],
  ['great', []],
])('own rating %p marks %p green', (what, green) => {
  expect(shown(what)).toEqual(green);
});
