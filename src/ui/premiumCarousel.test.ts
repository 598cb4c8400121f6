// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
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

  it('shows a dot per ad while they fit one line, and the position as a fraction past that', () => {
    for (const [count, type] of [
      [20, 'bullets'],
      [21, 'fraction'],
      [5000, 'fraction'],
    ] as const) {
      const { w, instance } = mountCarousel(count);
      const pagination = instance?.params.pagination;
      expect(typeof pagination === 'object' ? pagination.type : undefined).toBe(type);
      expect(w.find('.swiper-pagination-fraction').exists()).toBe(type === 'fraction');
      expect(w.findAll('.premium-slide')).toHaveLength(count);
    }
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
