import type { BrandDiscount } from '../../providers/rest/discount-replies';

/** Every category of the offers once, in the order in which they first appear. */
export function discountCategories(discounts: readonly BrandDiscount[]): string[] {
  return [...new Set(discounts.flatMap((discount) => discount.categories))];
}

/**
 * The offers with at least one of the selected categories, in their order; with nothing selected,
 * every offer.
 */
export function filterByCategories(
  discounts: readonly BrandDiscount[],
  selected: readonly string[],
): BrandDiscount[] {
  if (selected.length === 0) {
    return [...discounts];
  }
  const wanted = new Set(selected);
  return discounts.filter((discount) => discount.categories.some((c) => wanted.has(c)));
}

/**
 * The offers whose name holds the search text, case ignored. The text is compared as typed, so a
 * leading or trailing space must match too; a text of nothing but spaces narrows nothing.
 */
export function searchDiscounts(
  discounts: readonly BrandDiscount[],
  searchText: string,
): BrandDiscount[] {
  if (!/\S/.test(searchText)) {
    return [...discounts];
  }
  const wanted = searchText.toLowerCase();
  return discounts.filter((discount) => discount.name.toLowerCase().includes(wanted));
}

/** What the screen reader hears about the cards that show. */
export function discountsSummary(shown: number, searchText: string): string {
  if (shown === 0) {
    return /\S/.test(searchText)
      ? $localize`:@@claim.summaryNoMatch:No discounts match your search`
      : $localize`:@@claim.summaryNone:No discounts to show`;
  }
  return shown === 1
    ? $localize`:@@claim.summaryOne:1 discount`
    : $localize`:@@claim.summaryMany:${shown}:count: discounts`;
}
