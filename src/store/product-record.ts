import { isPlainObject, readWholeNumber, shownText } from '../values/json-values';
import { ProductEntry } from './cart-store';

/**
 * A product as the server lists it (home products and a category's products). The app reads these
 * fields and passes every other one along untouched, so the hand-over to the product screen keeps
 * the whole record.
 */
export interface ProductRecord {
  id?: unknown;
  name?: unknown;
  /** On arrival "selling|cost"; after the split, the selling price alone. */
  price?: unknown;
  /** The cost the split took off the price. Kept, but never shown, compared or sent. */
  cost?: unknown;
  image1?: unknown;
  image2?: unknown;
  image3?: unknown;
  company_name?: unknown;
  units_per_pack?: unknown;
  instock?: unknown;
  short_description?: unknown;
  [field: string]: unknown;
}

/** A category as the server lists it. */
export interface CategoryRecord {
  category_name?: unknown;
  product_count?: unknown;
  [field: string]: unknown;
}

/** 20 Peridots buy one rupee of goods; checkout pays at the same rate. */
export const PERIDOTS_PER_RUPEE = 20;

/**
 * The server sends the selling price and the cost joined by "|". The selling price stays in
 * `price`, the cost goes to `cost`; further pieces are dropped. A price without "|" is kept whole
 * and gives no `cost`. Applied to the records of a list just read from a reply or the store;
 * anything that is not a record is left out. The records are split in place: they were parsed for this screen alone, and a
 * category of thousands of products is then split without copying every record.
 */
export function splitPrices(list: readonly unknown[]): ProductRecord[] {
  const records: ProductRecord[] = [];
  for (const record of list) {
    if (isPlainObject(record)) {
      const product = record as ProductRecord;
      if (typeof product.price === 'string') {
        const [price, cost] = product.price.split('|');
        product.price = price;
        if (cost !== undefined) {
          product.cost = cost;
        }
      }
      records.push(product);
    }
  }
  return records;
}

/**
 * The Peridots price shown beside a rupee price: the price taken as a number times 20. Binary
 * fractions are rounded off (12.35 × 20 is 247, not 247.00000000000003); a price that is not a
 * number has no Peridots price.
 */
export function peridotsPrice(price: unknown): number | undefined {
  const rupees =
    typeof price === 'number'
      ? price
      : typeof price === 'string' && price.trim() !== ''
        ? Number(price)
        : Number.NaN;
  if (!Number.isFinite(rupees)) {
    return undefined;
  }
  return Math.round(rupees * PERIDOTS_PER_RUPEE * 100) / 100;
}

/**
 * The record the product screen shows: the first of the handed-over list whose id, taken as a
 * number, equals the handed-over id (12 and "12" both match "12").
 */
export function findProduct(
  list: readonly unknown[],
  selectedId: string | undefined,
): ProductRecord | undefined {
  const wanted = readWholeNumber(selectedId);
  if (wanted === undefined) {
    return undefined;
  }
  return list.find(
    (record): record is ProductRecord =>
      isPlainObject(record) && readWholeNumber((record as ProductRecord).id) === wanted,
  );
}

const ENTRY_FIELDS = [
  ['company', 'company_name'],
  ['prodID', 'id'],
  ['prodName', 'name'],
  ['price', 'price'],
  ['quantity', undefined],
  ['units', 'units_per_pack'],
  ['prodDescription', 'short_description'],
  ['image1', 'image1'],
  ['image2', 'image2'],
  ['image3', 'image3'],
] as const;

/**
 * The cart entry for one product, quantity 1, fields in their fixed order. A field whose source is
 * absent is left out; a null source gives null. The cost and any other field stay behind.
 */
export function productEntry(record: ProductRecord): ProductEntry {
  const entry: Record<string, unknown> = {};
  for (const [field, source] of ENTRY_FIELDS) {
    if (source === undefined) {
      entry[field] = 1;
    } else if (Object.hasOwn(record, source) && record[source] !== undefined) {
      entry[field] = record[source];
    }
  }
  return entry as unknown as ProductEntry;
}

/**
 * The product screen's pictures, in order: the first picture whenever the record has one (even an
 * empty address, which shows an empty slide), the second and third only when they hold an address.
 */
export function productSlides(record: ProductRecord): string[] {
  const slides: string[] = [];
  if (record.image1 !== undefined && record.image1 !== null) {
    slides.push(shownText(record.image1));
  }
  for (const picture of [record.image2, record.image3]) {
    if (picture !== undefined && picture !== null && picture !== '') {
      slides.push(shownText(picture));
    }
  }
  return slides;
}

/** The form in which names and search texts are compared: case does not count. */
export function searchKey(text: unknown): string {
  return shownText(text).toUpperCase();
}

/**
 * Positions of the products whose name holds the search text, ignoring case; the empty text is in
 * every name. Only the name is searched, not the price, pack size or maker.
 */
export function matchingPositions(nameKeys: readonly string[], search: string): number[] {
  const wanted = searchKey(search);
  const positions: number[] = [];
  for (let i = 0; i < nameKeys.length; i++) {
    if (nameKeys[i].includes(wanted)) {
      positions.push(i);
    }
  }
  return positions;
}

/** A category opens only when it has products; its count may come as a number or as text. */
export function categoryHasProducts(category: CategoryRecord): boolean {
  const count = Number(
    typeof category.product_count === 'string'
      ? category.product_count.trim()
      : category.product_count,
  );
  return Number.isFinite(count) && count > 0;
}
