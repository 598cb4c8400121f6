// Markup from the service is parsed in documents made by a window that is already gone: there
// it loads nothing, runs nothing, and is not held to the page's security policy. Chromium reports
// (and logs) each event attribute parsed in any document of the page's own window, inert or not:
// a template's, one from DOMParser or from createHTMLDocument alike.
interface GoneWindow {
  implementation: DOMImplementation;
  Parser: typeof DOMParser;
}
let gone: GoneWindow | undefined;
let inert: Document | undefined;

/** Makes the gone window now (a frame's document comes to life: tens of ms on a slow phone). */
export function goneWindow(): GoneWindow {
  if (gone) return gone;
  const frame = document.createElement('iframe');
  frame.hidden = true;
  document.body.appendChild(frame);
  const view = frame.contentWindow as (Window & typeof globalThis) | null;
  gone = {
    implementation: view?.document.implementation ?? document.implementation,
    Parser: view?.DOMParser ?? DOMParser,
  };
  frame.remove();
  return gone;
}

export function inertDocument(): Document {
  // A document of its own: the gone window's own document keeps no template contents.
  inert ??= goneWindow().implementation.createHTMLDocument('');
  return inert;
}

/** A DOMParser whose documents belong to that gone window, or the page's own where that one cannot parse. */
export function inertParser(): typeof DOMParser {
  const { Parser } = goneWindow();
  try {
    if (new Parser().parseFromString('', 'text/html').documentElement) return Parser;
  } catch {
    // A browser that refuses to parse for a gone window.
  }
  return DOMParser;
}
