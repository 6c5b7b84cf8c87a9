import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextField } from './text-field';

interface IonInputProps extends HTMLElement {
  label?: string;
  disabled?: boolean;
}

@Component({
  imports: [TextField],
  template: `
    <app-text-field
      id="phone"
      label="Phone"
      [hint]="hint()"
      [hintItalic]="italic()"
      [disabled]="disabled()"
      [(value)]="phone"
      (enter)="entered.set(entered() + 1)"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly hint = signal<string | undefined>(undefined);
  readonly italic = signal(false);
  readonly disabled = signal(false);
  readonly phone = signal('+92300');
  readonly entered = signal(0);
}

async function render(change: (host: Host) => void = () => {}) {
  const fixture = TestBed.createComponent(Host);
  change(fixture.componentInstance);
  fixture.detectChanges();
  await fixture.whenStable();
  const input = fixture.nativeElement.querySelector('#phone ion-input') as IonInputProps;
  return { fixture, host: fixture.componentInstance, input };
}

describe('TextField', () => {
  it('hands what she types to the bound value, as typed, and reports Enter', async () => {
    const { fixture, host, input } = await render();
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' +92 300 ' } }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    fixture.detectChanges();
    expect(host.phone()).toBe(' +92 300 ');
    expect(host.entered()).toBe(1);
    // A cleared field is the empty text, never null.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(host.phone()).toBe('');
  });

  it.each([
    ['no hint', undefined, false, 'Phone', '', null],
    ['a hint', '(+92xxxxxxxxxx)', false, undefined, 'Phone (+92xxxxxxxxxx)', null],
    ['a hint in italics', '(If any)', true, undefined, 'Phone (If any)', '(If any)'],
  ])(
    'with %s the label reads right',
    async (_case, hint, italic, labelProp, slotText, emphasised) => {
      const { input } = await render((host) => {
        host.hint.set(hint);
        host.italic.set(italic);
      });
      expect(input.label).toBe(labelProp);
      const slot = input.querySelector('[slot="label"]');
      expect(slot?.textContent?.replace(/\s+/g, ' ').trim() ?? '').toBe(slotText);
      expect(slot?.querySelector('em')?.textContent?.trim() ?? null).toBe(emphasised);
    },
  );

  it('a disabled field shows its value and is marked disabled', async () => {
    const { input } = await render((host) => host.disabled.set(true));
    expect(input.disabled).toBe(true);
    expect((input as unknown as { value: string }).value).toBe('+92300');
  });
});
