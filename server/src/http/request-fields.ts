import { badRequest } from './refusal';

/**
 * The text fields of one request, from its query string or its form body. Values are used
 * exactly as received: no trimming, no change of case.
 */
export class RequestFields {
  /**
   * @param declared the names the operation is declared to take (its `OPERATION_FIELDS` entry);
   *   reading any other name is a fault in the server, not in the request.
   */
  constructor(
    private readonly values: ReadonlyMap<string, string>,
    private readonly declared?: readonly string[],
  ) {}

  /** The field's text, or undefined when the request lacks it. */
  optional(name: string): string | undefined {
    this.checkDeclared(name);
    return this.values.get(name);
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
