// The listing's pages: the page asked for, the rows merged from the replies, the banners, and
// whether the list may ask for more. Every change of selection starts a new generation:
// replies of an older one, and any after disposal, are dropped.
import { computed, ref, shallowRef } from 'vue';
import { bannerList, classifiedAds, premiumAds, readListingHeader } from '../../service/listing';
import type { Ad, Banner, ListingPage } from '../../service/records';
import type { Services } from '../../service/services';

/** What asking for a page sent. */
export type SentPage =
  | { kind: 'page'; ads: Promise<ListingPage> | undefined; banners: Promise<Banner[]> | undefined }
  /** The own-ads page: it never completes the wait, and its failure tells the user nothing. */
  | { kind: 'own'; ads: Promise<ListingPage> | undefined }
  /** Nothing was sent (the own ads without a login). */
  | { kind: 'none' };

export interface PagingOptions {
  /** Sends page `page` by the mode rule. */
  send(page: number): SentPage;
  /** The rows a reply brought: all of them on page 1, the added ones after. */
  onRowsAdded(added: readonly Ad[]): void;
}

/** `canWeLoadMoreContent`: its rules in order. */
export function mayLoadMore(
  count: number,
  page: number,
  total: number | undefined,
  anyReply: boolean,
): boolean {
  if (count === 0 && page > 1) return false;
  if (count < 7 && page === 1) return false;
  if (anyReply && total !== undefined && count >= total) return false;
  return true;
}

/** `checkAndFill`: page 1 replaces the rows, later pages add their ordinary ads. */
export function mergedRows(
  shown: readonly Ad[],
  reply: ListingPage,
  page: number,
): { rows: Ad[]; premiumCount?: number; added: readonly Ad[] } {
  const ordinary = classifiedAds(reply);
  if (page === 1) {
    const premium = premiumAds(reply);
    const rows = [...premium, ...ordinary];
    return { rows, premiumCount: premium.length, added: rows };
  }
  return { rows: ordinary.length > 0 ? [...shown, ...ordinary] : [...shown], added: ordinary };
}

/** The banners of the current generation; while they are on their way the head keeps their room. */
function createBanners(current: (gen: number) => boolean) {
  const banners = shallowRef<Banner[]>([]);
  const bannersAwaited = ref(false);
  function followBanners(gen: number, sent: Promise<Banner[]> | undefined): void {
    if (sent && banners.value.length === 0) bannersAwaited.value = true;
    sent?.then(
      (reply) => {
        if (!current(gen)) return;
        banners.value = bannerList(reply);
        bannersAwaited.value = false;
      },
      () => {
        if (current(gen)) bannersAwaited.value = false;
      },
    );
  }
  return { banners, bannersAwaited, followBanners };
}

export function createPaging(services: Services, options: PagingOptions) {
  let disposed = false;
  let generation = 0;

  /** The last page asked for (`page`). */
  const page = ref(0);
  /** The last listing reply (`listAds`); undefined before the first. */
  const listing = shallowRef<ListingPage | undefined>(undefined);
  /** The rows shown (`fullAds`). */
  const rows = shallowRef<Ad[]>([]);
  /** How many rows at the top are premium ads. */
  const premiumCount = ref(0);
  /** The last listing request failed (`errorInt`). */
  const failed = ref(false);
  /**
   * A page was asked for and its completion is awaited: nothing more is asked meanwhile. Only
   * completion ends the wait, so a page that failed, and the own-ads page, are never followed
   * by another while the element comes and goes with the rows.
   */
  const waitingForPage = ref(false);
  /** A page request is under way (the spinner at the end of the list). */
  const loadingPage = ref(false);
  /** Counts the requests to scroll the list to its top; the layout follows it. */
  const scrollToTopRequests = ref(0);

  const header = computed(() => readListingHeader(listing.value));

  const canLoadMore = computed(() =>
    mayLoadMore(rows.value.length, page.value, header.value.nbr_ads, listing.value !== undefined),
  );

  const isPremiumRow = (index: number): boolean => index < premiumCount.value;

  const current = (gen: number) => !disposed && gen === generation;
  const { banners, bannersAwaited, followBanners } = createBanners(current);

  function mergePage(reply: ListingPage): void {
    const merged = mergedRows(rows.value, reply, page.value);
    if (merged.premiumCount !== undefined) premiumCount.value = merged.premiumCount;
    if (merged.rows.length !== rows.value.length || page.value === 1) rows.value = merged.rows;
    options.onRowsAdded(merged.added);
  }

  /** Takes a reply of generation `gen`; false when it is dropped. */
  function takeReply(gen: number, reply: ListingPage): boolean {
    if (!current(gen)) return false;
    loadingPage.value = false;
    listing.value = reply;
    mergePage(reply);
    return true;
  }

  function followPage(gen: number, sent: Promise<ListingPage> | undefined): void {
    if (!sent) return;
    loadingPage.value = true;
    sent.then(
      (reply) => {
        if (takeReply(gen, reply) && !failed.value) waitingForPage.value = false;
      },
      (reason: unknown) => {
        if (!current(gen)) {
          // Still take the overlay down: nothing else will.
          services.core.overlay.hide();
          return;
        }
        loadingPage.value = false;
        services.showRequestFailure(reason);
        failed.value = true;
      },
    );
  }

  function followOwnPage(gen: number, sent: Promise<ListingPage> | undefined): void {
    loadingPage.value = true;
    sent?.then(
      (reply) => void takeReply(gen, reply),
      () => {
        services.core.overlay.hide();
        if (current(gen)) loadingPage.value = false;
      },
    );
  }

  /** The mode rule: the page `page` of the selection, and its banners. */
  function requestPage(): void {
    failed.value = false;
    const gen = generation;
    // Only the first page blocks the screen; later ones show the spinner at the list's end.
    const sendPage = () => options.send(page.value);
    const sent = page.value > 1 ? services.core.inBackground(sendPage) : sendPage();
    if (sent.kind === 'own') followOwnPage(gen, sent.ads);
    if (sent.kind !== 'page') return;
    followPage(gen, sent.ads);
    followBanners(gen, sent.banners);
  }

  /** `loadMore`: the next page. Completion is awaited before the list asks again. */
  function loadMore(): void {
    waitingForPage.value = true;
    page.value += 1;
    requestPage();
  }

  /** The list's end came into view (distance 0). */
  function reachEnd(): void {
    if (disposed || waitingForPage.value || !canLoadMore.value) return;
    loadMore();
  }

  /** "Retry" on the failed page's row: the same page again, awaited as before. */
  function retryPage(): void {
    if (disposed || !failed.value) return;
    waitingForPage.value = true;
    requestPage();
  }

  /** A failed page 1 has no rows of its own to show: its row stands in place of the others. */
  const failedFirstPage = computed(() => failed.value && page.value === 1);

  /** A change of selection: page 1 of it, the list at its top. */
  function restart(): void {
    generation += 1;
    page.value = 0;
    loadMore();
    scrollToTopRequests.value += 1;
  }

  return {
    page,
    listing,
    rows,
    premiumCount,
    banners,
    bannersAwaited,
    failed,
    failedFirstPage,
    waitingForPage,
    loadingPage,
    scrollToTopRequests,
    header,
    canLoadMore,
    isPremiumRow,
    loadMore,
    reachEnd,
    retryPage,
    restart,
    dispose: () => void (disposed = true),
  };
}

export type Paging = ReturnType<typeof createPaging>;
