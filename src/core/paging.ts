import type { PagingKind } from '../data/catalogueUrls';
import { showFloatingMessage } from './floatingMessages';
import type { ListsStore } from './stores/lists';
import { type GridKind, isPagedSource, type PagedSource, type ViewerSource } from './viewerSource';

export type { GridKind, PagedSource, PagingKind } from './viewerSource';

const NEW_WALLPAPERS = 'Loading new wallpapers...';

/** What each source's next-page handler shows while its page is asked for. */
const nextPageMessages: Readonly<Record<PagingKind, string>> = Object.freeze({
  recent: NEW_WALLPAPERS,
  popular: 'Loading more Wallpapers',
  featured: NEW_WALLPAPERS,
  category: NEW_WALLPAPERS,
  search: NEW_WALLPAPERS,
});

/** How long after a failed next page the end of the list asks again, so a failing server rests. */
export const FAILED_PAGE_PAUSE_MS = 2000;

type NextPageParams = Readonly<{ categoryId?: string; query?: string }>;

function sourceOf(kind: PagingKind, params: NextPageParams = {}): PagedSource {
  switch (kind) {
    case 'category':
      return { kind, categoryId: params.categoryId ?? '' };
    case 'search':
      return { kind, query: params.query ?? '' };
    default:
      return { kind };
  }
}

/** Each resolves to whether a page was asked for; the end-of-list listener re-tries when not. */
type RequestNextPage = {
  (kind: GridKind): boolean;
  (kind: 'category', params: Readonly<{ categoryId: string }>): boolean;
  (kind: 'search', params: Readonly<{ query: string }>): boolean;
};

export type Paging = Readonly<{
  /** A paging screen's next-page handler. */
  requestNextPage: RequestNextPage;
  /**
   * The same steps for a source as the viewer holds it. `message` replaces the source's own
   * next-page message and is shown even for sources that never page (favourites, strips), which
   * otherwise ask for nothing. Nothing is asked (and nothing shown) while the list is loading,
   * once it has ended, or within the pause after a failed page. Returns whether it asked.
   */
  requestNextPageFor(source: ViewerSource, message?: string): boolean;
  /** Pull-to-refresh of a grid; resolves when its request has ended, whatever the outcome. */
  refreshSource(kind: GridKind): Promise<void>;
}>;

export function createPaging(
  lists: ListsStore,
  notify: (text: string) => void = showFloatingMessage,
  now: () => number = () => Date.now(),
): Paging {
  const requestNextPageFor = (source: ViewerSource, message?: string): boolean => {
    if (!isPagedSource(source)) {
      if (message !== undefined) notify(message);
      return false;
    }
    const { status, failedAt = 0 } = lists.getState().lists[source.kind];
    if (status === 'ended' || status === 'loading') return false;
    if (status === 'failed' && now() - failedAt < FAILED_PAGE_PAUSE_MS) return false;
    notify(message ?? nextPageMessages[source.kind]);
    // Nobody waits for it; a failed page gives its offset back.
    void lists.getState().loadNextPage(source);
    return true;
  };

  return Object.freeze({
    requestNextPage: (kind: PagingKind, params?: NextPageParams) =>
      requestNextPageFor(sourceOf(kind, params)),
    requestNextPageFor,
    async refreshSource(kind: GridKind) {
      await lists.getState().refreshList({ kind });
    },
  });
}
