// The page controller: the search entry and outside links, serving every screen.
import { ref } from 'vue';
import type { AppContext } from '../../app/context';
import { KEY } from '../../state/keys';

export type GlobalCtx = Pick<AppContext, 'store' | 'events' | 'nav' | 'browser' | 'ready'>;

export function GlobalCtrl(ctx: GlobalCtx) {
  const { store, events, nav, browser } = ctx;
  /** The search bar is open over the top bar. */
  const filterBarOpen = ref(false);
  const searchAvailable = ref(false);

  const offSearch = events.on('searchEvent', ({ query }) => {
    store.write(KEY.q, query);
    filterBarOpen.value = false;
    nav.navigateInPlace('app.search', { q: query });
  });
  // Ready handler G: the search action becomes available.
  ctx.ready.onReady(() => {
    searchAvailable.value = true;
  });

  return {
    filterBarOpen,
    searchAvailable,
    /** Opens the search bar; does nothing before the platform is ready. */
    showFilterBar(): void {
      if (searchAvailable.value) filterBarOpen.value = true;
    },
    /** Closing without submitting does nothing else. */
    hideFilterBar(): void {
      filterBarOpen.value = false;
    },
    /** The search bar's submit: a text of only blanks is not a search. */
    submitSearch(text: string): void {
      const query = text.trim();
      if (query === '') return;
      events.emit('searchEvent', { query });
    },
    openUrl(url: string): void {
      browser.openSystem(url);
    },
    dispose(): void {
      offSearch();
    },
  };
}

export type GlobalCtrlApi = ReturnType<typeof GlobalCtrl>;
