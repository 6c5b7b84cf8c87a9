import { restoreTypedFields, takeTypedFields } from './typed-fields';

/**
 * A checkout-like screen: Ionic fields (each with its own native input inside), a password. In a
 * document of its own, where no Ionic element is defined: other test files define some, and the
 * fields must behave the same whichever ran first.
 */
function screen(): HTMLElement {
  const page = document.implementation.createHTMLDocument('').createElement('div');
  page.innerHTML = `
    <ion-input name="name"><input /></ion-input>
    <ion-input name="address"><input /></ion-input>
    <ion-input name="password" type="password"><input /></ion-input>
    <ion-textarea><textarea></textarea></ion-textarea>
    <input class="search" />
    <ion-toggle></ion-toggle>
    <ion-radio-group></ion-radio-group>`;
  return page;
}

function typeInto(page: HTMLElement, selector: string, value: unknown, property = 'value'): void {
  (page.querySelector(selector) as unknown as Record<string, unknown>)[property] = value;
}

describe('what she typed, across a change of language', () => {
  it('takes every typed or chosen value but the password, and puts each back in its place', () => {
    const before = screen();
    typeInto(before, 'ion-input[name=address]', 'House 4, Street 9');
    typeInto(before, 'ion-input[name=password]', 'secret-1');
    typeInto(before, 'ion-textarea', 'Ring twice');
    typeInto(before, 'input.search', 'pads');
    typeInto(before, 'ion-toggle', true, 'checked');
    typeInto(before, 'ion-radio-group', 'cash');
    const taken = takeTypedFields(before);
    expect(JSON.stringify(taken)).not.toContain('secret-1');

    const after = screen();
    const heard: string[] = [];
    for (const event of ['ionInput', 'ionChange', 'input']) {
      after.addEventListener(
        event,
        (e) => heard.push(`${event}:${(e.target as Element).tagName}`),
        true,
      );
    }
    expect(restoreTypedFields(after, JSON.parse(JSON.stringify(taken)))).toBe(5);
    const field = (selector: string) =>
      after.querySelector(selector) as unknown as { value?: unknown; checked?: unknown };
    expect(field('ion-input[name=name]').value).toBeUndefined();
    expect(field('ion-input[name=address]').value).toBe('House 4, Street 9');
    expect(field('ion-input[name=password]').value).toBeUndefined();
    expect(field('ion-textarea').value).toBe('Ring twice');
    expect(field('input.search').value).toBe('pads');
    expect(field('ion-toggle').checked).toBe(true);
    expect(field('ion-radio-group').value).toBe('cash');
    // The screen hears each as it hears her typing.
    expect(heard).toEqual([
      'ionInput:ION-INPUT',
      'ionInput:ION-TEXTAREA',
      'input:INPUT',
      'ionChange:ION-RADIO-GROUP',
      'ionChange:ION-TOGGLE',
    ]);
  });

  it('puts nothing into fields that are missing or became secret', () => {
    const page = screen();
    expect(
      restoreTypedFields(page, [
        { tag: 'ion-input', index: 7, value: 'x' },
        { tag: 'ion-input', index: 2, value: 'typed before it became a password field' },
      ]),
    ).toBe(0);
  });
});
