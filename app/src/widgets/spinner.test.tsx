import { render } from '@testing-library/react-native';
import { en } from '../../test/app_harness';
import { Spinner } from './spinner';

// A spinner the screen reader cannot name is read as an unnamed progress bar.
test.each([
  ['turning', true],
  ['stopped, where a wait has ended', false],
])('the spinner, %s, is named by "loading"', (_state, animating) => {
  const screen = render(<Spinner animating={animating} testID="spinner" />);
  const spinner = screen.getByTestId('spinner');
  expect(spinner.props.accessibilityLabel).toBe(en.get('loading'));
  expect(spinner.props.accessibilityRole).toBe('progressbar');
  expect(spinner.props.accessibilityState).toEqual({ busy: animating });
});
