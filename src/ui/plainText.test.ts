// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { capText, followLink, markupDropped, plainFormatted, SHOWN_TEXT_LIMIT, titleText } from './plainText';
import { sanitizeFormatted } from './formatted';

describe('texts without markup', () => {
  it.each([
    ['Douala', 'Douala'],
    ['C&ocirc;te d&#39;Ivoire', "Côte d'Ivoire"],
    ['Prix &amp; lieu', 'Prix & lieu'],
    // An escaped tag is text, and stays text: it is never parsed again.
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['', ''],
    [12, '12'],
    [null, ''],
    [{ name: 'x' }, ''],
  ])('%j shows as the text %j', (input, text) => {
    // An empty string is a finished answer, for null or an object as for ''; only undefined sends
    // the caller to the sanitiser.
    expect(plainFormatted(input)).toBe(text);
  });

  it.each(['<b>Douala</b>', 'a<br>b', '<a href="javascript:x">x</a>'])('%j needs the sanitiser', (input) => {
    expect(plainFormatted(input)).toBeUndefined();
  });

  it.each([
    ['Caf&eacute; &amp; th&eacute;', 'Café & thé'],
    ['<b>Caf&eacute;</b> <i>neuf</i>', 'Café neuf'],
    ['<img src=x onerror=alert(1)>Vélo', 'Vélo'],
    ['&lt;b&gt;', '<b>'],
    [7, '7'],
    [{ toString: 1 }, ''],
  ])('the title %j reads %j', (input, text) => {
    // The check for "<" comes before decoding: `&lt;b&gt;` holds none, so it is decoded once and
    // its "<b>" stays words, while a real tag takes the path through the inert document.
    expect(titleText(input)).toBe(text);
  });

  it.each([
    ['Marque: <b>Toyota</b>', 'Marque: Toyota'],
    ['<b>Caf&eacute;</b> &amp; th&eacute;', 'Café & thé'],
    // Escaped markup stays words; nothing in it is parsed into an element.
    ['<i>x</i>&lt;img src=x onerror=alert(1)&gt;', 'x<img src=x onerror=alert(1)>'],
    ['avant <img src=x onerror=alert(1)>après <b', 'avant après '],
  ])('the bare words of %j, while the sanitiser is on its way, are %j', (input, text) => {
    // Tags are dropped before entities are decoded; the other order would delete the escaped img
    // too. An unclosed "<b" goes as well, up to the end of the text.
    expect(markupDropped(input)).toBe(text);
  });

  it.each([
    ['<a href="https://cm.example.test/p"><b>in</b></a>', 'b', ['https://cm.example.test/p'], true],
    ['<a>no address</a>', 'a', [], true],
    ['<span>plain</span>', 'span', [], false],
  ])('a click in %j (on its %s) opens %j, the page staying where it is: %s', (html, tag, opened, prevented) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    const urls: string[] = [];
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The listener sits on the box, so the click must bubble, and its target can be the <b> inside
    // the link: `closest` climbs to the <a>.
    box.addEventListener('click', (e) => followLink(e, (u) => void urls.push(u)));
    box.querySelector(tag)?.dispatchEvent(event);
    expect(urls).toEqual(opened);
    // A link without an address is still prevented, though it opens nothing.
    expect(event.defaultPrevented).toBe(prevented);
  });
});

describe('long texts are cut before they are parsed', () => {
  it.each([
    ['abcdef', 'abcdef'],
    ['abcdefgh', 'abcdef'],
    // "😀" is two code units: cutting between them would leave half a character.
    ['abcde😀gh', 'abcde'],
    ['abcd😀gh', 'abcd😀'],
  ])('%j within 6 code units is %j', (text, cut) => {
    // With limit 6 the unit at index 5 decides: in "abcde😀gh" it is the first half of the pair, so
    // 5 units stay; in "abcd😀gh" it is the second half, so all 6 stay.
    expect(capText(text, 6)).toBe(cut);
  });

  it('a text of several MB shows its first part only, with or without markup', () => {
    // Three million code units, cut to the limit before decoding, which then only shortens them.
    const plain = 'a&amp;'.repeat(500_000);
    expect(plainFormatted(plain)?.length).toBeLessThanOrEqual(SHOWN_TEXT_LIMIT);
    const marked = '<p>ligne</p>'.repeat(300_000);
    // The sanitiser's own output is checked in a real browser: here only its size.
    const safe = sanitizeFormatted(marked);
    // The margin leaves room for an end tag: the cut falls after 8,333 whole paragraphs and
    // "<p>l", and closing that one adds 4 units.
    expect(safe.length).toBeLessThanOrEqual(SHOWN_TEXT_LIMIT + 10);
  });
});
