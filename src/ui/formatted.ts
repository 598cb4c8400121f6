// Sanitising of the service's formatted texts: markup and entities stay, anything active goes.
// Loaded only when a text with markup is first shown.
import createPurifier, { type DOMPurify } from 'dompurify';
import { inertParser } from './inertDocument';
import { capText } from './plainText';

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'];
const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'poster', 'background']);
// No whitespace or control characters may hide a scheme: "java\tscript:" counts as script.
const ACTIVE_SCHEME = /^(javascript|data|vbscript|file|blob):/i;
const LINK_OK = /^https?:\/\//i;

type WindowLike = NonNullable<Parameters<DOMPurify>[0]>;
let purifier: DOMPurify | undefined;

/**
 * The sanitiser, parsing in the gone window's documents (see inertDocument.ts) so a hostile text
 * costs no policy report; everything else it reads is the page's own.
 */
function sanitiser(): DOMPurify {
  if (purifier) return purifier;
  const purify = createPurifier({
    document,
    DocumentFragment,
    HTMLTemplateElement,
    Node,
    Element,
    NodeFilter,
    NamedNodeMap,
    HTMLFormElement,
    MutationObserver,
    trustedTypes: (window as unknown as WindowLike).trustedTypes,
    DOMParser: inertParser(),
  });
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if (name.startsWith('on')) data.keepAttr = false;
    if (URL_ATTRS.has(name)) {
      // eslint-disable-next-line no-control-regex
      const compact = data.attrValue.replace(/[\s\u0000-\u001f]+/g, '');
      if (ACTIVE_SCHEME.test(compact)) data.keepAttr = false;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      // Links only ever leave the app; anything but http(s) is not a link.
      if (!LINK_OK.test(href.trim())) node.removeAttribute('href');
      node.removeAttribute('target');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = purify;
  return purify;
}

/** Safe markup for a formatted text; a value that is not text shows as nothing. */
export function sanitizeFormatted(html: unknown): string {
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string' || html === '') return '';
  // A cut tag or entity at the end is only text to the sanitiser.
  return sanitiser().sanitize(capText(html), {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcdoc', 'formaction'],
    ALLOW_DATA_ATTR: false,
  });
}


