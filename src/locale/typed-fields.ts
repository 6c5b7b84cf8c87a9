/**
 * What she has typed or chosen on a screen, taken before the app reloads in another language and
 * put back afterwards, so that a change of language loses nothing. Fields are told apart by their
 * kind and their place on the screen (the same screen draws the same fields in both languages).
 * Passwords are never taken: they would lie in the page's session storage as written.
 */
export interface TypedField {
  /** The field's tag and its place among the screen's fields of that tag. */
  tag: string;
  index: number;
  value: string | boolean;
}

const TEXT_TAGS = ['ion-input', 'ion-textarea', 'ion-searchbar', 'input', 'textarea'];
const CHOICE_TAGS = ['ion-select', 'ion-radio-group', 'ion-segment'];
const SWITCH_TAGS = ['ion-toggle', 'ion-checkbox'];
const ALL_TAGS = [...TEXT_TAGS, ...CHOICE_TAGS, ...SWITCH_TAGS];

interface FieldElement extends HTMLElement {
  value?: unknown;
  checked?: unknown;
  type?: string;
  autocomplete?: string;
}

function isSecret(field: FieldElement): boolean {
  const type = field.getAttribute('type') ?? field.type ?? '';
  const autocomplete = field.getAttribute('autocomplete') ?? field.autocomplete ?? '';
  return type === 'password' || autocomplete.includes('password');
}

/** Fields inside Ionic's own fields (the native input of an ion-input) are theirs, not the screen's. */
function fieldsOf(screen: ParentNode, tag: string): FieldElement[] {
  return [...screen.querySelectorAll<FieldElement>(tag)].filter(
    (field) =>
      !(tag === 'input' || tag === 'textarea') ||
      field.parentElement?.closest(TEXT_TAGS.filter((t) => t.startsWith('ion-')).join(',')) ===
        null,
  );
}

export function takeTypedFields(screen: ParentNode): TypedField[] {
  const taken: TypedField[] = [];
  for (const tag of ALL_TAGS) {
    fieldsOf(screen, tag).forEach((field, index) => {
      if (SWITCH_TAGS.includes(tag)) {
        taken.push({ tag, index, value: field.checked === true });
      } else if (!isSecret(field) && typeof field.value === 'string' && field.value !== '') {
        taken.push({ tag, index, value: field.value });
      }
    });
  }
  return taken;
}

/** Only well-formed entries are used: the stored text may come from an older version of the app. */
export function readTypedFields(value: unknown): TypedField[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter(
    (entry): entry is TypedField =>
      typeof entry === 'object' &&
      entry !== null &&
      ALL_TAGS.includes((entry as TypedField).tag) &&
      Number.isInteger((entry as TypedField).index) &&
      (typeof (entry as TypedField).value === 'string' ||
        typeof (entry as TypedField).value === 'boolean'),
  );
}

/**
 * Puts the values back and tells the screen as a customer's typing would (Ionic's events, or the
 * native input event), so that the screen's own state follows. Returns how many were put back.
 */
export function restoreTypedFields(screen: ParentNode, fields: readonly TypedField[]): number {
  let restored = 0;
  for (const { tag, index, value } of fields) {
    const field = fieldsOf(screen, tag)[index];
    if (!field || isSecret(field)) {
      continue;
    }
    if (SWITCH_TAGS.includes(tag) && typeof value === 'boolean') {
      field.checked = value;
      field.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: value } }));
    } else if (typeof value === 'string' && TEXT_TAGS.includes(tag)) {
      field.value = value;
      field.dispatchEvent(
        tag.startsWith('ion-')
          ? new CustomEvent('ionInput', { detail: { value } })
          : new Event('input', { bubbles: true }),
      );
    } else if (typeof value === 'string') {
      field.value = value;
      field.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    } else {
      continue;
    }
    restored += 1;
  }
  return restored;
}
