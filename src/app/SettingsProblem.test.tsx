import { render, screen } from '@testing-library/react-native';

import { readSettings } from '../core/config';
import { pageSplash } from './pageSplash';
import { SettingsProblem } from './SettingsProblem';

jest.mock('./pageSplash', () => ({ pageSplash: { remove: jest.fn() } }));

it('shows the message naming the bad setting, uncovered by the web page splash', async () => {
  let message = '';
  try {
    readSettings({ EXPO_PUBLIC_CATALOGUE_URL: 'ftp://catalogue.example.com' });
  } catch (error) {
    message = (error as Error).message;
  }
  await render(<SettingsProblem message={message} />);
  expect(screen.getByText(/^Invalid EXPO_PUBLIC_CATALOGUE_URL /)).toBeOnTheScreen();
  expect(pageSplash.remove).toHaveBeenCalled();
});
