import { searchKey } from '../../store/product-record';

/** How many recent searches keep their result. */
const REMEMBERED_SEARCHES = 24;

/**
 * The search by name over one list of products, for a screen where she types and deletes a letter
 * at a time. Each key either comes back to a text searched a moment ago (deleting, or typing the
 * same again), whose result is kept, or extends one, whose result it only narrows: a name that
 * holds the longer text holds the shorter one too. Only the first key of a text looks through the
 * whole list. The result is the same as a search through every name: the positions, in list order,
 * of the products whose name holds the text, case ignored.
 */
export class ProductSearch {
  /** Upper-cased search text → positions found, the most recently used last. */
  private readonly found = new Map<string, readonly number[]>();

  /** @param nameKeys the upper-cased name of each product, by list position */
  constructor(private readonly nameKeys: readonly string[]) {}

  positions(text: string): readonly number[] {
    const wanted = searchKey(text);
    const known = this.found.get(wanted);
    if (known) {
      this.remember(wanted, known);
      return known;
    }
    const positions = this.narrowed(wanted) ?? this.everyMatch(wanted);
    this.remember(wanted, positions);
    return positions;
  }

  /** The matches among those of the longest remembered text that the wanted one holds. */
  private narrowed(wanted: string): number[] | undefined {
    let from: readonly number[] | undefined;
    let fromLength = -1;
    for (const [key, positions] of this.found) {
      if (key.length > fromLength && wanted.includes(key)) {
        from = positions;
        fromLength = key.length;
      }
    }
    if (from === undefined) {
      return undefined;
    }
    const keys = this.nameKeys;
    const positions: number[] = [];
    for (const position of from) {
      if (keys[position].includes(wanted)) {
        positions.push(position);
      }
    }
    return positions;
  }

  private everyMatch(wanted: string): number[] {
    const keys = this.nameKeys;
    const positions: number[] = [];
    for (let i = 0; i < keys.length; i++) {
      if (keys[i].includes(wanted)) {
        positions.push(i);
      }
    }
    return positions;
  }

  private remember(wanted: string, positions: readonly number[]): void {
    this.found.delete(wanted);
    this.found.set(wanted, positions);
    if (this.found.size > REMEMBERED_SEARCHES) {
      const oldest = this.found.keys().next().value as string;
      this.found.delete(oldest);
    }
  }
}
