import { PlaceholderScreen } from '../common/PlaceholderScreen';
import type { RootScreenProps } from './navigation';

export function CategoryScreen({ route }: RootScreenProps<'Category'>) {
  return (
    <PlaceholderScreen
      title={route.params.categoryName}
      description="The wallpapers of this collection, in an endless grid."
      icon="albums-outline"
      testID="category-screen"
    />
  );
}
