// What a reader hears for a banner: its pictures carry words that only sighted users get, so the
// banner is named by its picture's alternative text when the service gives one, else by the page
// its address opens.
import type { Banner } from '../service/records';
import { textOf } from '../service/values';

/** The page an address opens, as words: "about_us.php" reads "about us", a bare site its host. */
export function pageNameOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  const last = url.pathname.split('/').filter((part) => part !== '').pop() ?? '';
  let page = last;
  try {
    page = decodeURIComponent(last);
  } catch {
    // A broken escape: the segment as written.
  }
  page = page.replace(/\.[a-z0-9]{1,5}$/i, '').replace(/[-_+.]+/g, ' ').trim();
  return page !== '' ? page : url.hostname.replace(/^www\./, '');
}

/** `advertisement`: the word for an advertisement, said first. */
export function bannerName(banner: Banner, advertisement: string): string {
  const alt = textOf(banner.alt).trim();
  const name = alt !== '' ? alt : pageNameOf(textOf(banner.url));
  return name !== '' ? `${advertisement}, ${name}` : advertisement;
}
