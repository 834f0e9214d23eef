/*
 * Checks the life of lazily loaded pages with a module promise the test settles by hand: nothing
 * loads on declaration, the first render starts the load, and a second page reuses the result.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyPages } from './lazy_page';

const First = ({ word }: { word: string }) => <Text>first {word}</Text>;
const Second = () => <Text>second</Text>;

test('pages show a loading page until their module is in, then render at once, loading it once', async () => {
  // Assigned only once load runs, so a page must be rendered before resolve can be called.
  let resolve!: (module: { First: typeof First; Second: typeof Second }) => void;
  const load = jest.fn(() => new Promise<{ First: typeof First; Second: typeof Second }>((done) => (resolve = done)));
  const pages = lazyPages(load);
  const FirstPage = pages.page((module) => module.First);
  const SecondPage = pages.page((module) => module.Second);
  expect(load).not.toHaveBeenCalled();

  render(<FirstPage word="page" />);
  expect(screen.getByTestId('page-loading')).toBeTruthy();
  await act(async () => resolve({ First, Second }));
  expect(screen.getByText('first page')).toBeTruthy();

  // The module is in: the other page has no loading frame at all.
  render(<SecondPage />);
  // No await here: the loaded module lets the page skip Suspense.
  expect(screen.getByText('second')).toBeTruthy();
  expect(screen.queryByTestId('page-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});
