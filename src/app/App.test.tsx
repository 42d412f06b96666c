import { render, screen } from '@testing-library/react-native';

import { App } from './App';

it('shows the app title on the root screen', async () => {
  await render(<App />);
  expect(await screen.findByText('Zephyra Wallpapers')).toBeTruthy();
});
