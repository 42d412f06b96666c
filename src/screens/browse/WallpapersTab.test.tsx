import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppControllerStore } from '../../core/appController';
import { getLayoutController, resetLayoutControllerForTests } from '../../core/layoutController';
import { setList } from '../../core/testing/lists';
import type { Wallpaper } from '../../data/records';
import { RootStack } from '../../navigation/routes';
import { registerTestController } from '../common/testing/testController';
import { WallpapersTab } from './WallpapersTab';

const wallpapers = (prefix: string, count: number): Wallpaper[] =>
  Array.from({ length: count }, (_, i) => ({
    imageId: String(i + 1),
    imageName: `${prefix} ${i + 1}`,
    categoryName: 'Tests',
    imageUpload: `${prefix}-${i + 1}.jpg`,
    imageResolution: '1080x1920',
  }));

let controller: AppControllerStore;
const opened: unknown[] = [];

function Viewer({ route }: { route: { params: unknown } }) {
  opened.push(route.params);
  return null;
}

async function openTab() {
  await render(
    <NavigationContainer>
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="Home" component={WallpapersTab} />
        <RootStack.Screen name="WallpaperViewer" component={Viewer} />
      </RootStack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  ({ controller } = registerTestController());
  resetLayoutControllerForTests();
  opened.length = 0;
});

describe('WallpapersTab', () => {
  it('shows only the loading card on Latest until the first page arrives', async () => {
    controller.setState({
      categories: [{ categoryId: '1', categoryName: 'Nature', categoryImage: 'n.jpg' }],
    });
    await openTab();
    expect(screen.getByText('Zephyra Wallpapers')).toBeOnTheScreen();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(screen.queryByPlaceholderText('Search Wallpapers')).toBeNull();
    expect(screen.queryByText('Latest Wallpapers')).toBeNull();

    await act(() => setList(controller, 'recent', wallpapers('Recent', 4)));
    expect(screen.getByText('Latest Wallpapers')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nature' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Recent 1, Tests' })).toBeOnTheScreen();
  });

  it('switches the column count shared by every grid, and stores it', async () => {
    setList(controller, 'recent', wallpapers('Recent', 4));
    await openTab();
    await fireEvent.press(screen.getByRole('button', { name: 'Three columns' }));
    expect(getLayoutController().getState().columnCount).toBe(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Two columns' }));
    expect(getLayoutController().getState().columnCount).toBe(2);
  });

  it('opens the viewer on the tapped tile with the source, leaving the offsets alone', async () => {
    setList(controller, 'recent', wallpapers('Recent', 4), { offset: 30 });
    await openTab();
    await fireEvent.press(screen.getByRole('button', { name: 'Recent 3, Tests' }));
    expect(opened).toEqual([{ source: { kind: 'recent' }, startIndex: 2 }]);
    expect(controller.getState().lists.recent.offset).toBe(30);
  });
});
