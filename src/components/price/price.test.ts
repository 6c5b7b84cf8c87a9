/*
 * Checks a price both as drawn and as a screen reader would say it. Each test sets signals on a
 * small host component, then awaits whenStable so that the DOM holds the new values before it is
 * read.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Price, PriceUnit } from './price';

@Component({
  imports: [Price],
  template: `<p class="line"><app-price [amount]="amount()" [unit]="unit()" [iconSize]="18" /></p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly amount = signal<string | number>('');
  readonly unit = signal<PriceUnit>('PKR');
}

/**
 * What a screen reader reads out of an element: its texts and pictures' texts, without what is
 * hidden from it.
 */
function heard(node: Node): string {
  // Drops the whole subtree: for 3600 Peridots the written "- 3600" goes and only the picture's
  // text remains.
  if (node instanceof HTMLElement && node.getAttribute('aria-hidden') === 'true') {
    return '';
  }
  if (node instanceof HTMLImageElement) {
    return ` ${node.alt} `;
  }
  if (node.nodeType === Node.TEXT_NODE) {
    return node.textContent ?? '';
  }
  return [...node.childNodes].map(heard).join('');
}

/**
 * Template line breaks and the gap left by a hidden dash count as whitespace, so "PKR", two spaces
 * and "180" becomes "PKR 180".
 */
const squeezed = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('a price as written and as heard', () => {
  // Amounts come as strings and numbers; 1250.5 must appear without grouping or padded decimals.
  it.each([
    ['PKR', '180', 'PKR - 180', 'PKR 180'],
    ['PKR', 1250.5, 'PKR - 1250.5', 'PKR 1250.5'],
    ['Peridots', 3600, '- 3600', '3600 Peridots'],
    ['Peridots', '7000', '- 7000', '7000 Peridots'],
  ] as const)('%s %j shows %j and is read as %j', async (unit, amount, shown, spoken) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.unit.set(unit);
    fixture.componentInstance.amount.set(amount);
    await fixture.whenStable();
    const line = (fixture.nativeElement as HTMLElement).querySelector('.line') as HTMLElement;
    expect(squeezed(line.textContent ?? '')).toBe(shown);
    expect(squeezed(heard(line))).toBe(spoken);
    expect(heard(line)).not.toContain('-');
  });

  it('the Peridot picture has the size the screen asks for', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.unit.set('Peridots');
    fixture.componentInstance.amount.set(20);
    await fixture.whenStable();
    const picture = (fixture.nativeElement as HTMLElement).querySelector('img');
    // Attributes read back as strings. 18 differs from the component's default of 16, so an
    // ignored iconSize fails here.
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual(['18', '18']);
  });
});
