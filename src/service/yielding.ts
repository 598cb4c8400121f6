// Serving the page between parts of a long piece of work: a tap or a frame waiting behind
// a reply of megabytes is answered between two parts.

/** Work done between two yields to the page. */
export const SLICE_MS = 8;

/** A new task: what waits for the page (a tap, a frame) goes first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/** Whether the page can be served between parts here (a message channel to yield by). */
export const canYield = (): boolean => typeof MessageChannel !== 'undefined';

let reading = 0;
/** How many replies are being read a part at a time now (for a test to wait until all are read). */
export const readingInSlices = (): number => reading;

/** `work`, counted among the replies being read a part at a time until it settles. */
export async function countedReading<T>(work: () => Promise<T>): Promise<T> {
  reading += 1;
  try {
    return await work();
  } finally {
    reading -= 1;
  }
}
