// Markup from the service is parsed in a document made by a window that is already gone: there
// it loads nothing, runs nothing, and is not held to the page's security policy. Chromium reports
// (and logs) each event attribute parsed in any document of the page's own window, inert or not.
let inert: Document | undefined;

export function inertDocument(): Document {
  if (inert) return inert;
  const frame = document.createElement('iframe');
  frame.hidden = true;
  document.body.appendChild(frame);
  const maker = frame.contentWindow?.document.implementation ?? document.implementation;
  frame.remove();
  // A document of its own: the gone window's own document keeps no template contents.
  inert = maker.createHTMLDocument('');
  return inert;
}
