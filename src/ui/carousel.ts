// Presentation rules of the premium carousel.

/** The carousel starts at its fourth ad, or at the last one when there are fewer. */
export function initialSlide(count: number): number {
  return Math.max(0, Math.min(3, count - 1));
}

/** Dots that fit one line of a small screen; past that each dot costs layout work for nothing. */
export const MOST_DOTS = 20;

/** Slides drawn on each side of those in view, so a swipe finds its next slides there. */
export const SLIDES_DRAWN_AROUND = 3;

export interface CarouselForm {
  pagination: { clickable: false; type: 'bullets' | 'fraction' };
  /** Only the slides near the view are in the document (Swiper's virtual slides), or all of them. */
  virtual: false | { enabled: true; addSlidesBefore: number; addSlidesAfter: number };
}

/**
 * A carousel of a few ads has every slide in the document and a dot per ad. Past what the dots
 * hold, the position is shown as "current / total" and only the slides near the view are drawn:
 * thousands of slides held the page for seconds.
 */
export function carouselForm(count: number): CarouselForm {
  const few = count <= MOST_DOTS;
  return {
    pagination: { clickable: false, type: few ? 'bullets' : 'fraction' },
    virtual: few ? false : { enabled: true, addSlidesBefore: SLIDES_DRAWN_AROUND, addSlidesAfter: SLIDES_DRAWN_AROUND },
  };
}

/** The slides side by side in the carousel's view. */
export const SLIDES_IN_VIEW = 3;

/** The room between two slides. */
export const SLIDE_GAP_PX = 30;

/** The slides in the document, from `from` to `to` (both drawn). */
export interface DrawnSlides {
  from: number;
  to: number;
  /** Where the library places the first of them, in pixels (only the near slides are drawn). */
  offset: number;
  /** Before the library has started: by how many slides the row is moved left. */
  shift: number;
}

/**
 * What is drawn before the library starts: what it will show once started, the same slides in
 * view (the start moves nothing), and of thousands those it draws around the view (a slide
 * more before, as it keeps one for the swipe back), so that its start redraws nothing.
 */
export function slidesAtStart(count: number): DrawnSlides {
  const first = Math.max(0, Math.min(initialSlide(count), count - SLIDES_IN_VIEW));
  if (!carouselForm(count).virtual) return { from: 0, to: count - 1, offset: 0, shift: first };
  const from = Math.max(0, first - SLIDES_DRAWN_AROUND - 1);
  const to = Math.min(count - 1, first + SLIDES_IN_VIEW + SLIDES_DRAWN_AROUND);
  return { from, to, offset: 0, shift: first - from };
}

/**
 * The slide to move to when the slide at `focused` takes the focus (the keyboard reaches slides
 * out of view), or undefined when it is in view already. Near the end the view stops at the last
 * slides, whatever the current slide says.
 */
export function slideForFocus(focused: number, current: number, count: number, inView = SLIDES_IN_VIEW): number | undefined {
  const first = Math.max(0, Math.min(current, count - inView));
  if (focused >= first && focused < first + inView) return undefined;
  return focused < first ? focused : focused - inView + 1;
}

/**
 * Whether the slide at `index` shows its picture: those in view and one on each side (what a
 * swipe uncovers first), with `current` the library's current slide. The others keep the
 * picture's room: a picture out of view was fetched, laid out and painted for nothing.
 */
export function pictureShown(index: number, current: number, count: number, inView = SLIDES_IN_VIEW): boolean {
  const first = Math.max(0, Math.min(current, count - inView));
  return index >= first - 1 && index <= first + inView;
}
