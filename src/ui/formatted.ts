// Sanitising of the service's formatted texts: markup and entities stay, anything active goes.
// Loaded only when a text with markup is first shown.
import createPurifier, { type DOMPurify } from 'dompurify';
import { goneWindow, inertParser } from './inertDocument';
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

interface SetUp {
  /** The task that asked first is over: a text asked for now would wait behind the others. */
  firstTaskOver: boolean;
  done: Promise<void>;
}
let setUp: SetUp | undefined;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUpInSteps(): SetUp {
  const steps: SetUp = { firstTaskOver: false, done: Promise.resolve() };
  steps.done = (async () => {
    await nextTask();
    steps.firstTaskOver = true;
    goneWindow();
    await nextTask();
    // Its document's parser comes to life with the first parse.
    if (!purifier) sanitiser().sanitize('<b></b>');
  })();
  return steps;
}

/** The page's first seconds, crowded by the start's own tasks. */
export const START_MS = 5000;

/**
 * What a text waits for before `sanitizeFormatted`: nothing once the sanitiser is set up. At
 * start, the texts of the task that first needs it wait while it is set up in tasks of its own
 * (the gone window, then the sanitiser with its first parse): in one go with them it was one
 * long task of the start. Past the start it is set up at once, inside the drawing that needs it:
 * in tasks of its own after a long drawing (a first page of a thousand ads) it held up taps that
 * would have found the page free. A text of any later task while the steps are under way
 * finishes them at once rather than waiting behind them.
 */
export function sanitiserWait(now = performance.now()): Promise<void> | undefined {
  if (purifier) return undefined;
  if (setUp?.firstTaskOver || (!setUp && now >= START_MS)) {
    sanitiser();
    return undefined;
  }
  setUp ??= setUpInSteps();
  return setUp.done;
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


