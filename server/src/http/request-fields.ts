import { badRequest } from './refusal';

/**
 * The text fields of one request, from its query string or its form body. Values are used
 * exactly as received: no trimming, no change of case.
 */
export class RequestFields {
  constructor(private readonly values: ReadonlyMap<string, string>) {}

  /** The field's text, or undefined when the request lacks it. */
  optional(name: string): string | undefined {
    return this.values.get(name);
  }

  /** The field's text, possibly empty; a request without it is refused. */
  present(name: string): string {
    const value = this.values.get(name);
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
}

/** Decimal digits only (no sign, no point, no spaces), within the safe integer range. */
export function parseWholeNumber(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) {
    return undefined;
  }
  return Number(text);
}
