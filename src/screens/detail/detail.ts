// The ad detail's controller (`AdDetailCtrl`), composed of its parts: the ad shown with its
// similar ads and view count, the phone and e-mail sheets, and where the detail leads
// (sharing, other ads, the owner's pages).
import type { AppContext } from '../../app/context';
import type { ScreenParams } from '../../app/routes';
import { reportScreen } from '../../app/startup';
import { createAdLinks } from './adLinks';
import { formatPhone } from './adRules';
import { createAdSource } from './adSource';
import { createContactSheets } from './contactSheets';

export type { AdSource } from './adSource';
export type { MailForm } from './contactSheets';

export interface DetailOptions {
  /** The screen's width in pixels when it is built: the width of the pictures. */
  width: number;
}

export function detailController(ctx: AppContext, params: ScreenParams, opts: DetailOptions) {
  const { nav } = ctx;
  let disposed = false;
  const isDisposed = () => disposed;

  reportScreen(ctx, 'Detail screen');
  const shown = createAdSource(ctx, params, isDisposed);
  const contact = createContactSheets(ctx, shown.ad);
  const links = createAdLinks(ctx, shown, isDisposed);

  return {
    width: opts.width,
    ...shown,
    ...contact,
    ...links,
    formatPhone,
    compose: () => nav.go('app.add'),
    goHome: () => nav.goRoot('app.home'),
    dispose: () => void (disposed = true),
  };
}

export type DetailController = ReturnType<typeof detailController>;
