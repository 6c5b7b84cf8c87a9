/*
 * Checks when a product cell's picture is asked for, hidden, shown or replaced by the placeholder.
 * A small host component feeds addresses to GridPicture through a signal, and the tests read the
 * img element's attributes. Load and error events are dispatched by hand, while real timers let
 * the delayed request go out.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GridPicture } from './grid-picture';
import { TYPING_PAUSE_MS, typingKey } from './product-grid';

@Component({
  imports: [GridPicture],
  template: `<app-grid-picture [src]="src()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Cell {
  /**
   * Typed unknown so that a test can also pass something that is not text, such as 42.
   */
  readonly src = signal<unknown>('https://shop.example/a.png');
}

/** Long enough for the picture's request, which waits for a free main thread, to go out. */
const idle = () => new Promise((resolve) => setTimeout(resolve, 60));

/**
 * Opens a cell on a.png. The img is looked up once, so the tests rely on the component keeping the
 * same element when its address changes; show refills the cell but does not wait for the delayed
 * request, which is what idle is for.
 */
async function open() {
  const fixture = TestBed.createComponent(Cell);
  fixture.detectChanges();
  await fixture.whenStable();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img') as HTMLImageElement;
  const show = async (src: unknown) => {
    fixture.componentInstance.src.set(src);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { img, show };
}

/**
 * Judged by the attribute alone, not by computed style.
 */
const hidden = (img: HTMLImageElement) => img.hasAttribute('data-pending');

describe('GridPicture, the picture of a product cell', () => {
  it('a refilled cell hides the previous picture at once and shows the new one once loaded', async () => {
    const { img, show } = await open();
    await idle();
    expect(img.getAttribute('src')).toBe('https://shop.example/a.png');
    img.dispatchEvent(new Event('load'));
    expect(hidden(img)).toBe(false);

    await show('https://shop.example/b.png');
    // Checked before idle(), so the old picture must be hidden before the new address is
    // requested.
    expect(hidden(img)).toBe(true);
    // A load of the picture before, still on its way, does not bring it back.
    img.dispatchEvent(new Event('load'));
    expect(hidden(img)).toBe(true);
    await idle();
    expect(img.getAttribute('src')).toBe('https://shop.example/b.png');
    img.dispatchEvent(new Event('load'));
    expect(hidden(img)).toBe(false);
  });

  // There is no idle() between the two refills, so b.png gets no such wait before c.png takes its
  // place.
  it('a quick run of products asks only for the last one', async () => {
    const { img, show } = await open();
    await show('https://shop.example/b.png');
    await show('https://shop.example/c.png');
    await idle();
    expect(img.getAttribute('src')).toBe('https://shop.example/c.png');
  });

  it('while she types a search, a refilled cell asks for its picture only once she pauses', async () => {
    const { img, show } = await open();
    await idle();
    typingKey();
    await show('https://shop.example/b.png');
    typingKey();
    await show('https://shop.example/c.png');
    await idle();
    // More than 60 ms after the last key the old address is still there, which needs
    // TYPING_PAUSE_MS to be longer than that wait.
    expect(img.getAttribute('src')).toBe('https://shop.example/a.png');
    expect(hidden(img)).toBe(true);
    // The pause counts from the last key; the extra 60 ms leave room for the request after it.
    await new Promise((resolve) => setTimeout(resolve, TYPING_PAUSE_MS + 60));
    expect(img.getAttribute('src')).toBe('https://shop.example/c.png');
  });

  it.each([
    ['no address', ''],
    ['a blank address', '  '],
    ['an address that is not text', 42],
  ])('%s shows the placeholder', async (_case, src) => {
    const { img, show } = await open();
    await show(src);
    await idle();
    expect(img.getAttribute('src')).toBe('img/placeholder.svg');
    expect(img.hasAttribute('data-placeholder')).toBe(true);
  });

  it('a picture that fails shows the placeholder; the next product tries its own', async () => {
    const { img, show } = await open();
    await idle();
    img.dispatchEvent(new Event('error'));
    // Read straight after the event with no change detection between, so the swap has to happen
    // while the error is being handled.
    expect(img.getAttribute('src')).toBe('img/placeholder.svg');
    expect(img.hasAttribute('data-placeholder')).toBe(true);
    // The placeholder failing as well asks for nothing more.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/placeholder.svg');

    // One failure must not stick to the cell: a new address clears the placeholder mark.
    await show('https://shop.example/b.png');
    await idle();
    expect(img.getAttribute('src')).toBe('https://shop.example/b.png');
    expect(img.hasAttribute('data-placeholder')).toBe(false);
  });
});
