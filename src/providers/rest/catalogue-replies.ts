import { CategoryRecord, ProductRecord, splitPrices } from '../../store/product-record';
import { isPlainObject } from '../../values/json-values';
import { ServerReply, replyList } from './server-reply';

/**
 * The products of `getProdsHome` and `getProds`, prices split into price and cost. Only records
 * are kept; a reply without a list gives none.
 */
export function readProducts(reply: ServerReply): ProductRecord[] {
  return splitPrices(replyList(reply));
}

/** The categories of `getCollections`; only records are kept. */
export function readCategories(reply: ServerReply): CategoryRecord[] {
  return replyList<unknown>(reply).filter((record): record is CategoryRecord =>
    isPlainObject(record),
  );
}
