// Which operation a country site's json.php query asks for. The rows are tried in order and the
// first whose keys match answers, so a key earlier in the table wins over a later one (a search
// that also names an ad is a search). Uploads and contact mails are told apart before, by the
// route, as their bodies and replies are not JSON.
import type { Query } from './query';

interface Operation<Name extends string> {
  name: Name;
  asks(q: Query): boolean;
  /** A read that may run on a search thread, away from the service's other requests. */
  onSearchThread?: true;
}

const row = <Name extends string>(name: Name, asks: (q: Query) => boolean, onSearchThread?: true): Operation<Name> => ({
  name,
  asks,
  onSearchThread,
});

export const OPERATIONS = [
  row('login', (q) => q.do === 'login'),
  row('post', (q) => q.new_post === '1' && q.do === 'post'),
  row('extraFields', (q) => q.post === '1' && q.extra_subcatid === '1'),
  row('categories', (q) => q.getcats === '1'),
  row('locations', (q) => q.getlocations === '1'),
  row('counter', (q) => q.target === 'hits' || q.target === 'phone'),
  row('unknownTarget', (q) => q.target !== undefined),
  row('banners', (q) => q.m_app_ifeatH === '1'),
  row('similar', (q) => q.SimAds === '1'),
  row('ownAds', (q) => q.allads === '1'),
  row('featured', (q) => q.feat === '1'),
  row('search', (q) => q.q !== undefined, true),
  row('ad', (q) => q.adid !== undefined),
  // Whatever is left is a listing, if its keys ask for one.
  row('browse', () => true),
];

export type OperationName = (typeof OPERATIONS)[number]['name'];

function rowOf(q: Query): (typeof OPERATIONS)[number] {
  return OPERATIONS.find((r) => r.asks(q))!;
}

export function operationOf(q: Query): OperationName {
  return rowOf(q).name;
}

export function runsOnSearchThread(q: Query): boolean {
  return rowOf(q).onSearchThread === true;
}
