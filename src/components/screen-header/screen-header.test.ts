/*
 * Checks that the header gives a screen one heading, keeps the document title in step with it, and
 * makes a scrolling area focusable. The title tests render the header inside a small host screen
 * whose signals drive its inputs; the focus test calls `reachableScrolling` directly on plain
 * elements.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../platform/navigation';
import { ScreenHeader, reachableScrolling } from './screen-header';

@Component({
  imports: [ScreenHeader],
  template: `
    <div class="ion-page">
      <app-screen-header [title]="title()" [bar]="bar()" />
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {
  readonly title = signal('Orders');
  readonly bar = signal(true);
}

async function open(bar = true) {
  // An empty object is enough for `Navigation` here, because these tests only render the header
  // and tap nothing.
  TestBed.configureTestingModule({ providers: [{ provide: Navigation, useValue: {} }] });
  const fixture = TestBed.createComponent(Screen);
  fixture.componentInstance.bar.set(bar);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, root: fixture.nativeElement as HTMLElement };
}

/** Ionic's content element as far as the header needs it: its scrolling area. */
function content(scroller: HTMLElement) {
  // The scroller comes through a promise, so a test must await `reachableScrolling` before it
  // reads `tabIndex`.
  return Object.assign(document.createElement('div'), {
    getScrollElement: () => Promise.resolve(scroller),
  });
}

describe('ScreenHeader, the frame of every screen', () => {
  // The document is shared by the tests, so a title left behind could satisfy the next one.
  afterEach(() => (document.title = ''));

  it('gives the screen its one heading and names the document after it', async () => {
    const { fixture, root } = await open();
    expect(root.querySelector('ion-header h1')?.textContent?.trim()).toBe('Orders');
    expect(root.querySelectorAll('h1')).toHaveLength(1);
    expect(document.title).toBe('Orders · Lumessa');
    // A title that changes while the screen is in front (the home greeting) follows.
    fixture.componentInstance.title.set('Welcome back Aisha!');
    fixture.detectChanges();
    expect(document.title).toBe('Welcome back Aisha! · Lumessa');
  });

  it('without a bar draws nothing, and still names the document', async () => {
    const { root } = await open(false);
    expect(root.querySelector('ion-header')).toBeNull();
    expect(root.querySelector('h1')).toBeNull();
    expect(document.title).toBe('Orders · Lumessa');
  });

  it("makes the screen's scrolling area take the keyboard focus, once", async () => {
    const scroller = document.createElement('div');
    await reachableScrolling(content(scroller));
    expect(scroller.tabIndex).toBe(0);
    // An area that has its own focus order already keeps it.
    const ordered = document.createElement('div');
    // A plain `div` already reports a `tabIndex` of -1, but assigning it also writes the
    // attribute. That attribute is all that tells this element from the first scroller, which must
    // become 0.
    ordered.tabIndex = -1;
    await reachableScrolling(content(ordered));
    expect(ordered.tabIndex).toBe(-1);
    // A screen without a content element is accepted: the promise resolves and does not reject.
    await expect(reachableScrolling(null)).resolves.toBeUndefined();
  });
});
