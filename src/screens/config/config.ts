// The config screen's controller: a `mainhome` instance of its own (so its country changes reach
// the home screen through the same events), offering the language screen and the chooser.
import type { AppContext } from '../../app/context';
import { mainhome } from '../home/mainhome';

export function configController(ctx: AppContext) {
  const instance = mainhome(ctx);
  return {
    chooser: instance.chooser,
    openLanguageScreen: () => ctx.nav.go('app.langue'),
    openLocationSheet: instance.chooser.openLocationSheet,
    dispose: instance.dispose,
  };
}
