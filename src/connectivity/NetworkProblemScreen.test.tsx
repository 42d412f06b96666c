/*
 * Renders the network problem screen inside the app's test wrapper and checks its content, layout
 * and heading colour in light and dark mode.
 */
import { screen } from '@testing-library/react-native';

import { createTestController, renderInApp } from '../screens/common/testing/testApp';
import { NetworkProblemScreen } from './NetworkProblemScreen';

/**
 * Matched as whole strings, so a change in wording or punctuation fails the lookups.
 */
const TITLE = 'NETWORK PROBLEM!';
const MESSAGE = 'Unable to connect to our servers. Please check your internet connections.';

describe('NetworkProblemScreen', () => {
  it('shows the picture, the heading and the message, centred, with no buttons', async () => {
    createTestController();
    await renderInApp(<NetworkProblemScreen />);

    const picture = screen.getByTestId('network-problem-picture');
    expect(picture).toHaveStyle({ width: 70, height: 70 });
    expect(picture.props.source).toEqual(require('../../assets/network.png'));
    expect(screen.getByText(TITLE)).toHaveStyle({ fontSize: 22 });
    expect(screen.getByText(MESSAGE)).toHaveStyle({
      fontSize: 16,
      textAlign: 'center',
      marginHorizontal: 30,
      color: 'rgba(87,90,92,1)',
    });
    // The centring sits in a separate prop for the scrolled content, so it is read from there
    // rather than through `toHaveStyle`.
    expect(screen.getByTestId('network-problem-screen').props.contentContainerStyle).toMatchObject({
      justifyContent: 'center',
      alignItems: 'center',
    });
    // The `queryAll` form returns an empty list when nothing matches, where `getAll` would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The heading's own colour is near-black, so on the dark background it must turn light.
  it.each([
    ['light', false, 'rgba(24,24,33,1)'],
    ['dark', true, 'rgba(255,255,255,1)'],
  ])('in %s mode draws the heading in %s', async (_mode, isDarkMode, colour) => {
    const { controller } = createTestController();
    // Set before rendering, so the screen's first drawing already uses the mode under test.
    controller.setState({ isDarkMode });
    await renderInApp(<NetworkProblemScreen />);
    expect(screen.getByText(TITLE)).toHaveStyle({ color: colour });
  });
});
