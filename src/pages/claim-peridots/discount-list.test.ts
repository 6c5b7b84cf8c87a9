/*
 * Checks the list functions behind the claim screen on plain offers, without opening a page. Four
 * shared offers serve the filter and search tables, which compare names only, so a wrong order
 * fails as surely as a wrong selection. The category and summary tables bring their own inputs.
 */
import type { BrandDiscount } from '../../providers/rest/discount-replies';
import {
  discountCategories,
  discountsSummary,
  filterByCategories,
  searchDiscounts,
} from './discount-list';

/**
 * Splitting an empty string gives a list holding one empty string, so an offer made with '' has
 * the empty category, not zero categories.
 */
function offer(name: string, categories: string): BrandDiscount {
  return {
    id: name,
    name,
    percentage: '100',
    cover: '',
    logo: '',
    about: '',
    categories: categories.split('|'),
    phone: '',
  };
}

const salon = offer('Zahra Hair Salon', 'Skin|Hair');
const nails = offer('Nail & Spa Lounge', 'Hair|Nails');
const gym = offer('Fit Sisters Gym', 'Fitness');
/**
 * The leading space in the name and the empty category are both deliberate inputs for the cases
 * below.
 */
const corner = offer(' Corner Beauty', '');
const all = [salon, nails, gym, corner];

const names = (discounts: readonly BrandDiscount[]) => discounts.map((d) => d.name);

describe('discountCategories', () => {
  it.each([
    ['first appearance decides the order', [salon, nails], ['Skin', 'Hair', 'Nails']],
    ['the empty category is one of them', [gym, corner, nails], ['Fitness', '', 'Hair', 'Nails']],
    ['repeats inside one offer count once', [offer('A', 'Skin|Skin|Hair')], ['Skin', 'Hair']],
    [
      'case and spaces make different categories',
      [offer('A', 'Skin| skin|SKIN')],
      ['Skin', ' skin', 'SKIN'],
    ],
    ['no offers, no categories', [], []],
  ])('%s', (_case, discounts, categories) => {
    expect(discountCategories(discounts)).toEqual(categories);
  });
});

describe('filterByCategories', () => {
  // An offer stays if it has at least one of the selected categories. Selecting Fitness before
  // Skin still puts the salon first, because the list's order wins over the order of choice.
  it.each([
    ['Nails alone', ['Nails'], ['Nail & Spa Lounge']],
    ['a category two offers share', ['Hair'], ['Zahra Hair Salon', 'Nail & Spa Lounge']],
    ['either of two, in list order', ['Fitness', 'Skin'], ['Zahra Hair Salon', 'Fit Sisters Gym']],
    ['the empty category', [''], [' Corner Beauty']],
    ['nothing selected keeps every offer', [], names(all)],
    ['a category no offer has', ['Tattoos'], []],
  ])('%s', (_case, selected, shown) => {
    expect(names(filterByCategories(all, selected))).toEqual(shown);
  });
});

describe('searchDiscounts', () => {
  // Text made only of spaces is ignored, but spaces around letters count. So 'g' finds Lounge and
  // Gym, while ' g' finds only Gym, where a space stands before the letter.
  it.each([
    ['part of a name, case ignored', 'HAIR', ['Zahra Hair Salon']],
    ['spaces only narrow nothing', '   ', names(all)],
    ['the empty text narrows nothing', '', names(all)],
    ['a letter anywhere', 'g', ['Nail & Spa Lounge', 'Fit Sisters Gym']],
    ['a leading space must match too', ' g', ['Fit Sisters Gym']],
    ['a leading space at the start of a name', ' corner', [' Corner Beauty']],
    ['a trailing space must match too', 'gym ', []],
    ['a name that is not there', 'bakery', []],
    ['symbols as typed', '& spa', ['Nail & Spa Lounge']],
  ])('%s: %j', (_case, text, shown) => {
    expect(names(searchDiscounts(all, text))).toEqual(shown);
  });
});

describe('discountsSummary', () => {
  // At zero the text decides the wording: with 'bakery' the search is named as the reason, with no
  // text it is not.
  it.each([
    [4, '', '4 discounts'],
    [1, 'zahra', '1 discount'],
    [0, 'bakery', 'No discounts match your search'],
    [0, '', 'No discounts to show'],
  ])('%i shown for %j: %s', (shown, text, summary) => {
    expect(discountsSummary(shown, text)).toBe(summary);
  });
});
