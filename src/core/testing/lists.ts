import type { PagingKind } from '../../data/catalogueUrls';
import type { Wallpaper } from '../../data/records';
import type { AppControllerStore, PagedListEntry } from '../appController';

/** Puts a paged list into the state a test starts from, as one change. */
export function setList(
  controller: AppControllerStore,
  kind: PagingKind,
  items: readonly Wallpaper[],
  rest: Partial<Omit<PagedListEntry, 'items'>> = {},
): void {
  controller.setState((state) => ({
    lists: { ...state.lists, [kind]: { ...state.lists[kind], items, ...rest } },
  }));
}
