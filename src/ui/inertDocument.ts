// Markup from the service is parsed in a document of a window that is already gone: there it
// loads nothing, runs nothing, and is not held to the page's security policy. Chromium reports
// (and logs) each event attribute parsed in any document of the page's own window, inert or not.
let inert: Document | undefined;

export function inertDocument(): Document {
  if (inert) return inert;
  const frame = document.createElement('iframe');
  frame.hidden = true;
  document.body.appendChild(frame);
  const doc = frame.contentWindow?.document;
  frame.remove();
  inert = doc ?? document.implementation.createHTMLDocument('');
  return inert;
}

/** The window of that document, for a library that parses on its own. */
export function inertWindow(): Window & typeof globalThis {
  const view = inertDocument().defaultView;
  return (view ?? window) as Window & typeof globalThis;
}
