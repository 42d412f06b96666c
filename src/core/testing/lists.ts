import type { PagingKind } from '../../data/catalogueUrls';
import type { Wallpaper } from '../../data/records';
import type { PagedListEntry } from '../stores/lists';
import type { StoresView } from '../stores/storesView';

/** Puts a paged list into the state a test starts from, as one change. */
export function setList(
  controller: Pick<StoresView, 'getState' | 'setState'>,
  kind: PagingKind,
  items: readonly Wallpaper[],
  rest: Partial<Omit<PagedListEntry, 'items'>> = {},
): void {
  const { lists } = controller.getState();
  controller.setState({ lists: { ...lists, [kind]: { ...lists[kind], items, ...rest } } });
}
