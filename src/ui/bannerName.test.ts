/*
 * Checks how a spoken banner name is put together: first how an address becomes words, then which
 * source wins, alternative text before page name before the bare word for an advertisement.
 */
import { describe, expect, it } from 'vitest';
import { bannerName, pageNameOf } from './bannerName';

describe("a banner's name", () => {
  // `%E0%A4%A` stops in mid-escape, so decoding throws and the segment is kept as written, less
  // its `.php`.
  it.each([
    ['https://cm.example.com/register.php', 'register'],
    ['https://cm.example.com/about_us.php?from=app', 'about us'],
    ['https://cm.example.com/offres/grande-vente/', 'grande vente'],
    ['https://cm.example.com/caf%C3%A9.html', 'café'],
    ['https://cm.example.com/%E0%A4%A.php', '%E0%A4%A'],
    ['https://www.example.com/', 'example.com'],
    ['pas une adresse', ''],
  ])('the page of %s reads "%s"', (address, name) => {
    expect(pageNameOf(address)).toBe(name);
  });

  it.each([
    [{ image: 'x.svg', url: 'https://cm.example.com/register.php', alt: 'Publiez votre annonce' }, 'Publicité, Publiez votre annonce'],
    [{ image: 'x.svg', url: 'https://cm.example.com/register.php', alt: '  ' }, 'Publicité, register'],
    [{ image: 'x.svg', url: 'https://cm.example.com/about_us.php' }, 'Publicité, about us'],
    [{ image: 'x.svg' }, 'Publicité'],
    [{ image: 'x.svg', url: 42 as unknown as string, alt: { text: 'no' } }, 'Publicité'],
  ])('%o is named "%s"', (banner, name) => {
    // Blank alternative text counts as none, and 42 does not parse as an address.
    expect(bannerName(banner, 'Publicité')).toBe(name);
  });
});
