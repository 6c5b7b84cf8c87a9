/**
 * The first `count` products of a product list reply as the product screen stores them in the
 * cart (`cartObj`), one of each: for tests and benches that start with a filled cart.
 */
export function cartOfProducts(
  listed: ReadonlyArray<Record<string, unknown>>,
  count: number,
): string {
  if (listed.length < count) {
    throw new Error(`the list has ${listed.length} products, fewer than ${count}`);
  }
  return JSON.stringify(
    listed.slice(0, count).map((item) => ({
      company: item['company_name'],
      prodID: item['id'],
      prodName: item['name'],
      price: String(item['price']).split('|')[0],
      quantity: 1,
      units: item['units_per_pack'],
      prodDescription: item['short_description'],
      image1: item['image1'],
      image2: item['image2'],
      image3: item['image3'],
    })),
  );
}
