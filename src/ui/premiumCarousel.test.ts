// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Swiper } from 'swiper';
import PremiumCarousel from './PremiumCarousel.vue';

const ads = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    adid: i + 1,
    title: `Ad ${i + 1}`,
    price: i % 2 === 0 ? 0 : 1000 * i,
  }));

type Box = HTMLElement & { swiper?: Swiper };

/** The library's instance, once it has started (a task after the carousel is drawn). */
const instanceOf = (w: VueWrapper) => (w.find('.premium-carousel').element as Box).swiper;

async function started(w: VueWrapper) {
  await vi.waitFor(() => expect(instanceOf(w)).toBeDefined());
  await flushPromises();
}

async function mountCarousel(count: number) {
  const w = mount(PremiumCarousel, { props: { ads: ads(count) } });
  await started(w);
  return { w, instance: instanceOf(w) };
}

const titlesOf = (w: VueWrapper) => w.findAll('.premium-slide .thumb-box').map((s) => s.text());

// The test document lays nothing out: the carousel is given a phone's width, so that moving it
// moves it (a box of no width stays where it is).
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 }));
afterAll(() => width && Object.defineProperty(HTMLElement.prototype, 'clientWidth', width));

describe('premium carousel', () => {
  it('has the home settings: fourth slide first, slow, three per view, 30 px, no loop, no arrows, dots not clickable', async () => {
    const { w, instance } = await mountCarousel(8);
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
    const { w, instance } = await mountCarousel(count);
    const pagination = instance?.params.pagination;
    expect(typeof pagination === 'object' ? pagination.type : undefined).toBe(type);
    expect(w.find('.swiper-pagination-fraction').exists()).toBe(type === 'fraction');
    const titles = w.findAll('.premium-slide .thumb-box').map((s) => s.text());
    expect([titles[0], titles[titles.length - 1], titles.length]).toEqual([first, last, Number(last.slice(3))]);
    expect(instance?.activeIndex).toBe(3);
  });

  // The library starts a task after the slides are drawn: what was drawn before shows the same
  // slide first, and stays (the same elements, not drawn again).
  it.each([3, 8, 20, 21, 5000])('with %i ads the start keeps the slides drawn and the first in view', async (count) => {
    const w = mount(PremiumCarousel, { props: { ads: ads(count) } });
    await nextTick();
    expect(instanceOf(w)).toBeUndefined();
    const before = w.findAll('.swiper-slide').map((s) => s.element);
    const wrapper = w.find('.swiper-wrapper').element as HTMLElement;
    const shift = Number(wrapper.style.getPropertyValue('--start-shift'));
    const firstBefore = Number((before[shift] as HTMLElement).dataset.swiperSlideIndex);
    await started(w);
    const s = instanceOf(w)!;
    const firstAfter = s.slidesGrid.findIndex((x) => x === -s.translate);
    expect(firstBefore).toBe(firstAfter);
    const after = w.findAll('.swiper-slide').map((x) => x.element);
    expect(before.every((el) => after.includes(el))).toBe(true);
  });

  // Another location's ads: the carousel starts again as a fresh one, few or many. The fraction
  // counts the places the view can stop at, as the library does, and so do the dots.
  it.each([
    [5000, 30, 'fraction', '4 / 28', 0],
    [5000, 8, 'bullets', undefined, 6],
    [8, 5000, 'fraction', '4 / 4998', 0],
  ] as const)('from %i ads to %i: %s pagination, at the fourth new ad', async (count, next, type, fraction, dots) => {
    const { w, instance } = await mountCarousel(count);
    instance?.slideTo(Math.min(count - 3, 2500), 0);
    await flushPromises();
    const fresh = ads(next).map((ad) => ({ ...ad, title: `New ${ad.adid}` }));
    await w.setProps({ ads: fresh });
    await started(w);
    const s = instanceOf(w)!;
    expect(s).not.toBe(instance);
    expect(instance?.destroyed).toBe(true);
    expect(s.activeIndex).toBe(3);
    const pagination = s.params.pagination;
    expect(typeof pagination === 'object' ? pagination.type : undefined).toBe(type);
    const counter = w.find('.swiper-pagination-fraction');
    expect(counter.exists() ? counter.text().replace(/\s+/g, ' ') : undefined).toBe(fraction);
    expect(w.findAll('.swiper-pagination-bullet')).toHaveLength(dots);
    const titles = titlesOf(w);
    expect(titles.every((t) => t.startsWith('New '))).toBe(true);
    expect(titles).toContain('New 4');
    await w.find('.swiper-slide-active .premium-slide').trigger('click');
    expect(w.emitted('select')?.at(-1)).toEqual([fresh[3]]);
  });

  it('past a few ads, the slides drawn follow the carousel and a tap still selects its own ad', async () => {
    const { w, instance } = await mountCarousel(5000);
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
    const { w } = await mountCarousel(3);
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

  // Pictures only near the view: the slides in view and one on each side; the others keep the
  // picture's room, named as the picture is.
  const pictured = (n: number) => ads(n).map((ad) => ({ ...ad, images_thumbs: [`https://pictures.example/${ad.adid}.jpg`] }));
  const withPicture = (w: VueWrapper) =>
    w.findAll('.swiper-slide').filter((s) => s.find('img.thumb').exists()).map((s) => Number(s.attributes('data-swiper-slide-index')));
  const waiting = (w: VueWrapper) => w.findAll('.thumb-waiting').map((s) => s.attributes('aria-label'));

  it.each([
    [8, [2, 3, 4, 5, 6]],
    [5000, [2, 3, 4, 5, 6]],
  ])('with %i ads only the slides near the view show their picture, before and after the start', async (count, near) => {
    const w = mount(PremiumCarousel, { props: { ads: pictured(count) } });
    await nextTick();
    expect(withPicture(w)).toEqual(near);
    expect(w.find('.swiper-slide[data-swiper-slide-index="3"] img.thumb').attributes('src')).toBe('https://pictures.example/4.jpg');
    expect(waiting(w)).toContain('Ad 1');
    expect(waiting(w)).not.toContain('Ad 4');
    await started(w);
    expect(withPicture(w)).toEqual(near);
  });

  it('a slide moved to shows its picture, one moved away waits again', async () => {
    const w = mount(PremiumCarousel, { props: { ads: pictured(5000) } });
    await started(w);
    instanceOf(w)?.slideTo(2500, 0);
    await flushPromises();
    expect(withPicture(w)).toEqual([2499, 2500, 2501, 2502, 2503]);
    expect(waiting(w)).toContain('Ad 2499');
    expect(waiting(w)).not.toContain('Ad 2501');
  });

  // Before the library starts, the current slide wears its marks (a tap finds it) and a touch
  // or the keyboard starts it at once.
  it.each([
    ['a touch', (w: VueWrapper) => w.find('.premium-frame').trigger('pointerdown')],
    ['the keyboard', (w: VueWrapper) => w.find('.swiper-slide-next .premium-slide').trigger('focusin')],
  ])('before its start the current slide is marked; %s starts the library at once', async (_, act) => {
    const w = mount(PremiumCarousel, { props: { ads: ads(5000) }, attachTo: document.body });
    await nextTick();
    expect(instanceOf(w)).toBeUndefined();
    const marked = (mark: string) => w.findAll(`.${mark}`).map((s) => s.attributes('data-swiper-slide-index'));
    expect([marked('swiper-slide-active'), marked('swiper-slide-next'), marked('swiper-slide-prev')]).toEqual([['3'], ['4'], ['2']]);
    await act(w);
    expect(instanceOf(w)?.activeIndex).toBe(3);
    expect(marked('swiper-slide-active')).toEqual(['3']);
    w.unmount();
  });
});
