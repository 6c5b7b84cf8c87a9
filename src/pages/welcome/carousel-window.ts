/**
 * One slide the home carousel draws: its place on the carousel's strip (which, for a carousel
 * that wraps around, runs on before the first product and past the last) and the product shown
 * there.
 */
export interface CarouselSlot {
  position: number;
  index: number;
}

/**
 * The slides to draw for the stretch of the strip from `from` to `to` (both included): only these
 * are in the page, however long the list, so that thousands of products cost no more than a
 * handful. On a wrapping carousel a place before the first product shows the last ones and a
 * place past the last shows the first ones again; otherwise the stretch stops at the list's ends.
 */
export function carouselWindow(
  count: number,
  from: number,
  to: number,
  wraps: boolean,
): CarouselSlot[] {
  const slots: CarouselSlot[] = [];
  if (count <= 0) {
    return slots;
  }
  const first = wraps ? from : Math.max(from, 0);
  const last = wraps ? to : Math.min(to, count - 1);
  for (let position = first; position <= last; position++) {
    slots.push({ position, index: ((position % count) + count) % count });
  }
  return slots;
}

/**
 * Which drawn slides a screen reader is given: every product once. A wrapping carousel draws the
 * same product more than once around its ends; of those copies the one in view is kept (she hears
 * what she sees), else the first drawn. `slides` holds each drawn slide's product and whether it
 * is in view, in the order drawn.
 */
export function heardSlides(slides: ReadonlyArray<{ index: number; inView: boolean }>): boolean[] {
  const chosen = new Map<number, number>();
  slides.forEach((slide, at) => {
    const earlier = chosen.get(slide.index);
    if (earlier === undefined || (slide.inView && !slides[earlier]?.inView)) {
      chosen.set(slide.index, at);
    }
  });
  return slides.map((slide, at) => chosen.get(slide.index) === at);
}
