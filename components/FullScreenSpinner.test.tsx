import { render, screen } from '@testing-library/react-native';

import { FullScreenSpinner } from './FullScreenSpinner';

// One progress bar, named, read as one element: the spinner drawn inside it is not a second, unnamed one
// (an accessibility error on the web, met whenever a screen is still loading).
it('is one progress bar named "Loading"', () => {
  render(<FullScreenSpinner background="#ffffff" />);
  expect(screen.getAllByRole('progressbar')).toEqual([screen.getByRole('progressbar', { name: 'Loading' })]);
});
