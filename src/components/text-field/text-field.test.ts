/*
 * Renders the text field inside small host components and checks both directions of its bindings
 * on the inner `ion-input`. Host signals feed the inputs, so a test sets a signal, runs change
 * detection and then reads the element's properties, classes or attributes. In the other
 * direction, tests dispatch events on the element and read the host's signals, which the two-way
 * `value` binding and the `enter` output update. The password toggle has a host of its own, as it
 * needs both `type` and `password`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextField } from './text-field';

/**
 * The field binds these as element properties, so they are read from the object and not through
 * `getAttribute`.
 */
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
      [invalid]="invalid()"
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
  readonly invalid = signal(false);
  readonly phone = signal('+92300');
  /**
   * Counts the `enter` outputs, so a doubled report would show as 2 where a flag would hide it.
   */
  readonly entered = signal(0);
}

@Component({
  imports: [TextField],
  template: `<app-text-field
    label="Password"
    type="password"
    [password]="true"
    [(value)]="typed"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PasswordHost {
  readonly typed = signal('Demo#2026');
}

/**
 * `change` runs before the first change detection, so its settings are part of the first render
 * instead of an update to it. The id sits on the component's own element, hence the descendant
 * selector for the inner `ion-input`.
 */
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
    // The spaces at both ends are the point: they would be lost if the field trimmed on the way to
    // the signal.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' +92 300 ' } }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    fixture.detectChanges();
    expect(host.phone()).toBe(' +92 300 ');
    expect(host.entered()).toBe(1);
    // A cleared field is the empty text, never null.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(host.phone()).toBe('');
  });

  // Without a hint the label travels in the `label` property and no slot exists. With one, the
  // property is undefined and the slot carries both texts: "Phone" and "(If any)" read as "Phone
  // (If any)", with only the hint inside `em`.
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
      // The template's line breaks and indentation end up in the text, so runs of white space are
      // collapsed before comparing.
      expect(slot?.textContent?.replace(/\s+/g, ' ').trim() ?? '').toBe(slotText);
      expect(slot?.querySelector('em')?.textContent?.trim() ?? null).toBe(emphasised);
    },
  );

  it('a field whose check failed is marked for Ionic, which then outlines it and announces it', async () => {
    const { fixture, host, input } = await render();
    // A valid field has no `aria-invalid` at all, since binding null removes the attribute; it is
    // not set to "false".
    expect(input.getAttribute('aria-invalid')).toBeNull();
    host.invalid.set(true);
    fixture.detectChanges();
    // Ionic reads these two classes to set its own input's aria-invalid and the danger outline.
    expect([...input.classList]).toEqual(expect.arrayContaining(['ion-invalid', 'ion-touched']));
    expect(input.getAttribute('aria-invalid')).toBe('true');
    host.invalid.set(false);
    fixture.detectChanges();
    expect(input.classList.contains('ion-invalid')).toBe(false);
  });

  it('puts the label above the field unless told otherwise', async () => {
    const { input } = await render();
    expect((input as unknown as { labelPlacement: string }).labelPlacement).toBe('stacked');
  });

  it('a disabled field shows its value and is marked disabled', async () => {
    const { input } = await render((host) => host.disabled.set(true));
    expect(input.disabled).toBe(true);
    expect((input as unknown as { value: string }).value).toBe('+92300');
  });

  it('a password field shows and hides what was typed with a 48 px eye button', async () => {
    const fixture = TestBed.createComponent(PasswordHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const field = root.querySelector('ion-input') as HTMLElement & { type: string };
    // Looked up anew at each use, so the checks read whichever button is rendered at that moment.
    const eye = () => root.querySelector('button.eye') as HTMLButtonElement;
    expect([
      field.type,
      eye().getAttribute('aria-label'),
      eye().getAttribute('aria-pressed'),
    ]).toEqual(['password', 'Show password', 'false']);
    eye().click();
    fixture.detectChanges();
    expect([
      field.type,
      eye().getAttribute('aria-label'),
      eye().getAttribute('aria-pressed'),
    ]).toEqual(['text', 'Hide password', 'true']);
    eye().click();
    fixture.detectChanges();
    expect(field.type).toBe('password');
    // Two clicks take the type from password to text and back; the toggle changes only the type,
    // so the bound value must come through untouched.
    expect(fixture.componentInstance.typed()).toBe('Demo#2026');
  });
});
