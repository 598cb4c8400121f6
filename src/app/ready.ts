// The platform's ready signal: handlers run in subscription order once the platform is
// ready; a handler subscribed after that runs at once, where it is subscribed.

export interface Ready {
  onReady(handler: () => void): void;
  /** Marks the platform ready and runs the waiting handlers. */
  fire(): void;
  readonly isReady: boolean;
}

export function createReady(onError: (err: unknown) => void = () => undefined): Ready {
  let ready = false;
  const waiting: Array<() => void> = [];
  const run = (h: () => void) => {
    try {
      h();
    } catch (err) {
      // One failing handler must not keep the later ones from running.
      onError(err);
    }
  };
  return {
    onReady(handler) {
      if (ready) run(handler);
      else waiting.push(handler);
    },
    fire() {
      if (ready) return;
      ready = true;
      while (waiting.length > 0) run(waiting.shift() as () => void);
    },
    get isReady() {
      return ready;
    },
  };
}
