// Application-wide events: a typed, synchronous broadcast. Every live handler runs before
// the sender goes on.
import type { Country, LoginToken } from '../service/records';

export interface AppEvents {
  'select-country': Country;
  'change-lang': Country;
  onlineHome: undefined;
  Token: LoginToken | undefined;
  searchEvent: { query: string };
}

export type EventName = keyof AppEvents;
type Handler<E extends EventName> = (arg: AppEvents[E]) => void;

export interface EventBus {
  /** Subscribes; the returned function unsubscribes. */
  on<E extends EventName>(name: E, handler: Handler<E>): () => void;
  emit<E extends EventName>(name: E, ...arg: AppEvents[E] extends undefined ? [] : [AppEvents[E]]): void;
}

export function createEvents(onError: (err: unknown) => void = () => undefined): EventBus {
  const handlers = new Map<EventName, Set<(arg: unknown) => void>>();
  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      const h = handler as (arg: unknown) => void;
      set.add(h);
      return () => void set.delete(h);
    },
    emit(name, ...arg) {
      // A copy, so a handler that subscribes or leaves during the broadcast changes nothing now.
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          h(arg[0]);
        } catch (err) {
          onError(err);
        }
      }
    },
  };
}
