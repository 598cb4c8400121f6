// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { car, desktopOutline, heart, paw } from 'ionicons/icons';
import PlainRow from './PlainRow.vue';
import { iconSymbol, iconSymbolsAhead } from './iconSymbol';

const shapesOf = (icon: string) =>
  Array.from(new DOMParser().parseFromString(icon.slice(icon.indexOf(',') + 1), 'image/svg+xml').documentElement.children);

describe('an ionicons picture as a symbol of the page', () => {
  it.each([
    ['a filled icon', car],
    ['an outline icon', desktopOutline],
  ])('%s: its shapes once, in the SVG namespace, outlines unfilled and stroked as the toolkit draws them', (_, icon) => {
    const address = iconSymbol(icon);
    expect(iconSymbol(icon)).toBe(address);
    expect(document.querySelectorAll(`symbol${address}`)).toHaveLength(1);
    const symbol = document.querySelector(address)!;
    expect(symbol.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(symbol.getAttribute('viewBox')).toBe('0 0 512 512');
    const source = shapesOf(icon);
    expect(Array.from(symbol.children).map((s) => s.getAttribute('d') ?? s.tagName)).toEqual(source.map((s) => s.getAttribute('d') ?? s.tagName));
    Array.from(symbol.children).forEach((shape, i) => {
      const classes = source[i].getAttribute('class') ?? '';
      expect(shape.getAttribute('fill')).toBe(classes.includes('ionicon-fill-none') ? 'none' : null);
      expect(shape.getAttribute('stroke-width')).toBe(classes.includes('ionicon-stroke-width') ? '32' : null);
    });
  });

  it('two icons get two symbols in one hidden holder', () => {
    expect(iconSymbol(car)).not.toBe(iconSymbol(desktopOutline));
    expect(document.querySelectorAll('svg.plain-row-icons')).toHaveLength(1);
    expect(document.querySelector('svg.plain-row-icons')?.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['not a picture', 'data:image/svg+xml;utf8,<html><body>x</body></html>'],
    ['no data part', 'data:image/svg+xml;utf8'],
  ])('%s: a symbol with no shape to draw, nothing thrown', (_, icon) => {
    const address = iconSymbol(icon);
    const symbol = document.querySelector(address);
    expect(symbol).not.toBeNull();
    expect(symbol?.querySelectorAll('path, rect, circle, ellipse, line, polygon, polyline')).toHaveLength(0);
  });

  it('icons put in the page ahead: the list read at the first idle moment, one symbol a moment, the rows then using them', () => {
    const moments: Array<() => void> = [];
    let icons: string[] = [];
    iconSymbolsAhead(() => icons, (run) => void moments.push(run));
    icons = [heart, paw, heart];
    const symbols = () => document.querySelectorAll('svg.plain-row-icons symbol').length;
    const before = symbols();
    const madeAfterEachMoment: number[] = [];
    while (moments.length > 0) {
      moments.shift()?.();
      madeAfterEachMoment.push(symbols() - before);
    }
    expect(madeAfterEachMoment).toEqual([1, 2, 2, 2]);
    const made = document.querySelectorAll('svg.plain-row-icons symbol');
    expect([iconSymbol(heart), iconSymbol(paw)]).toEqual([`#${made[before].id}`, `#${made[before + 1].id}`]);
    expect(symbols() - before).toBe(2);
  });

  it('a row draws its icon as a use of the symbol, in its colour slot, hidden from readers', () => {
    const w = mount(PlainRow, { props: { icon: { name: 'car', svg: car, slot: 'icon1' } }, slots: { default: 'Voitures' } });
    const svg = w.find('svg.plain-row-icon');
    expect(svg.classes()).toContain('icon1');
    expect(svg.attributes('aria-hidden')).toBe('true');
    expect(svg.find('use').attributes('href')).toBe(iconSymbol(car));
    expect(w.text()).toBe('Voitures');
  });
});
