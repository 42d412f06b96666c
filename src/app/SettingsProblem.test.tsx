import { render, screen } from '@testing-library/react-native';

import { readSettings } from '../core/config';
import { SettingsProblem } from './SettingsProblem';

it('shows the message naming the bad setting', async () => {
  let message = '';
  try {
    readSettings({ EXPO_PUBLIC_CATALOGUE_URL: 'ftp://catalogue.example.com' });
  } catch (error) {
    message = (error as Error).message;
  }
  await render(<SettingsProblem message={message} />);
  expect(screen.getByText(/^Invalid EXPO_PUBLIC_CATALOGUE_URL /)).toBeOnTheScreen();
});
