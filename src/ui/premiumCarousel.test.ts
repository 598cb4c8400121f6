// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Swiper } from 'swiper';
import PremiumCarousel from './PremiumCarousel.vue';

const ads = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    adid: i + 1,
    title: `Ad ${i + 1}`,
    price: i % 2 === 0 ? 0 : 1000 * i,
  }));

function mountCarousel(count: number) {
  const w = mount(PremiumCarousel, { props: { ads: ads(count) } });
  const instance = w.findComponent({ name: 'Swiper' }).emitted('swiper')?.[0]?.[0] as Swiper | undefined;
  return { w, instance };
}

// The test document lays nothing out: the carousel is given a phone's width, so that moving it
// moves it (a box of no width stays where it is).
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 }));
afterAll(() => width && Object.defineProperty(HTMLElement.prototype, 'clientWidth', width));

describe('premium carousel', () => {
  it('has the home settings: fourth slide first, slow, three per view, 30 px, no loop, no arrows, dots not clickable', () => {
    const { w, instance } = mountCarousel(8);
    expect(instance).toBeDefined();
    const p = instance?.params;
    expect({
      initialSlide: p?.initialSlide,
      speed: p?.speed,
      slidesPerView: p?.slidesPerView,
      spaceBetween: p?.spaceBetween,
      loop: p?.loop,
      clickable: typeof p?.pagination === 'object' ? p.pagination.clickable : undefined,
    }).toEqual({
      initialSlide: 3,
      speed: 2000,
      slidesPerView: 3,
      spaceBetween: 30,
      loop: false,
      clickable: false,
    });
    expect(instance?.activeIndex).toBe(3);
    expect(w.findAll('.swiper-button-prev, .swiper-button-next')).toHaveLength(0);
    expect(w.find('.swiper-pagination').exists()).toBe(true);
  });

  // A few ads: a dot each and every slide in the document. Past that: "current / total", and
  // only the slides around the view (the fourth ad first) are drawn.
  it.each([
    [20, 'bullets', 'Ad 1', 'Ad 20'],
    [21, 'fraction', 'Ad 1', 'Ad 10'],
    [5000, 'fraction', 'Ad 1', 'Ad 10'],
  ] as const)('with %i ads: %s pagination, slides drawn from %s to %s', async (count, type, first, last) => {
    const { w, instance } = mountCarousel(count);
    await flushPromises();
    const pagination = instance?.params.pagination;
    expect(typeof pagination === 'object' ? pagination.type : undefined).toBe(type);
    expect(w.find('.swiper-pagination-fraction').exists()).toBe(type === 'fraction');
    const titles = w.findAll('.premium-slide .thumb-box').map((s) => s.text());
    expect([titles[0], titles[titles.length - 1], titles.length]).toEqual([first, last, Number(last.slice(3))]);
    expect(instance?.activeIndex).toBe(3);
  });

  it('past a few ads, the slides drawn follow the carousel and a tap still selects its own ad', async () => {
    const { w, instance } = mountCarousel(5000);
    await flushPromises();
    instance?.slideTo(2500, 0);
    await flushPromises();
    const slides = w.findAll('.premium-slide');
    const titles = slides.map((s) => s.find('.thumb-box').text());
    expect(titles).toContain('Ad 2501');
    expect(titles.length).toBeLessThan(15);
    const tapped = titles.indexOf('Ad 2503');
    await slides[tapped].trigger('click');
    expect(w.emitted('select')).toEqual([[ads(5000)[2502]]]);
  });

  it('one slide per ad, in order; a price of 0 is not shown; a tap selects the ad', async () => {
    const { w } = mountCarousel(3);
    const slides = w.findAll('.premium-slide');
    expect(slides.map((s) => s.find('.thumb-box').text())).toEqual(['Ad 1', 'Ad 2', 'Ad 3']);
    expect(slides.map((s) => (s.find('.price b').exists() ? s.find('.price b').text() : null))).toEqual([
      null,
      '1000',
      null,
    ]);
    await slides[1].trigger('click');
    expect(w.emitted('select')).toEqual([[ads(3)[1]]]);
  });
});
