import { badRequest } from './refusal';

export type TextKind = 'single-line' | 'multi-line';

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

/**
 * True when the text holds a control character its kind of field never holds: C0 and DEL. Texts
 * that may run over several lines (feedback, an address, JSON documents) keep tab and line
 * breaks; NUL is refused everywhere, since the tools that read the shop's data cut texts at it.
 */
export function holdsControlCharacter(text: string, kind: TextKind = 'single-line'): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x20 && code !== 0x7f) {
      continue;
    }
    const lineBreakOrTab = code === TAB || code === LINE_FEED || code === CARRIAGE_RETURN;
    if (kind === 'single-line' || !lineBreakOrTab) {
      return true;
    }
  }
  return false;
}

/**
 * The text fields of one request, from its query string or its form body. Values are used
 * exactly as received: no trimming, no change of case. A value with a control character is
 * refused when it is read, so no operation stores or compares one.
 */
export class RequestFields {
  /**
   * @param declared the names the operation is declared to take (its `fieldNames`);
   *   reading any other name is a fault in the server, not in the request.
   * @param multiLine the names whose values may hold tabs and line breaks.
   */
  constructor(
    private readonly values: ReadonlyMap<string, string>,
    private readonly declared?: readonly string[],
    private readonly multiLine: readonly string[] = [],
  ) {}

  /** The field's text, or undefined when the request lacks it. */
  optional(name: string): string | undefined {
    this.checkDeclared(name);
    const value = this.values.get(name);
    if (
      value !== undefined &&
      holdsControlCharacter(value, this.multiLine.includes(name) ? 'multi-line' : 'single-line')
    ) {
      throw badRequest(`field ${name} holds a control character`);
    }
    return value;
  }

  /** The field's text, possibly empty; a request without it is refused. */
  present(name: string): string {
    const value = this.optional(name);
    if (value === undefined) {
      throw badRequest(`missing field ${name}`);
    }
    return value;
  }

  /** The field's text, which must not be empty. */
  nonEmpty(name: string): string {
    const value = this.present(name);
    if (value === '') {
      throw badRequest(`empty field ${name}`);
    }
    return value;
  }

  /** A record id: decimal digits naming a positive whole number. */
  id(name: string): number {
    const value = parseWholeNumber(this.present(name));
    if (value === undefined || value === 0) {
      throw badRequest(`field ${name} must be an id`);
    }
    return value;
  }

  private checkDeclared(name: string): void {
    if (this.declared !== undefined && !this.declared.includes(name)) {
      // Not a Refusal: the client did nothing wrong, so this ends as the 500 "internal error".
      throw new Error(`the operation reads the undeclared field ${name}`);
    }
  }
}

/** Decimal digits only (no sign, no point, no spaces), within the safe integer range. */
export function parseWholeNumber(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) {
    return undefined;
  }
  return Number(text);
}
