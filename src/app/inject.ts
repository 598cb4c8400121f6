// How templates reach the app context: provided once at the root, injected by each screen.
import { inject, type App, type InjectionKey } from 'vue';
import type { AppContext } from './context';

const CTX: InjectionKey<AppContext> = Symbol('tovanix-context');

export function provideAppContext(app: App, ctx: AppContext): void {
  app.provide(CTX, ctx);
}

export function useAppContext(): AppContext {
  const ctx = inject(CTX);
  if (!ctx) throw new Error('app context not provided');
  return ctx;
}
