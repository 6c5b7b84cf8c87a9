/*
 * Checks how the partners' offers and the answer to a claimed offer are read. An offers reply is
 * sorted by status and then by count, and only a positive count leads to the records being read. A
 * claim is sorted by its status alone into three outcomes.
 */
import { readClaimReply, readDiscountsReply } from './discount-replies';
import type { ServerReply } from './server-reply';

/**
 * A complete offer with a numeric id and percentage, reused below wherever a test needs one good
 * record.
 */
const glow = {
  id: 1,
  name: 'Glow Skin Studio',
  percentage: 150,
  cover: 'https://shop.example/media/1-cover.svg',
  logo: 'https://shop.example/media/1-logo.svg',
  about: 'Facials in Gulberg.',
  categories: 'Skin|Beauty',
  phone: '04235761234',
};

describe('readDiscountsReply', () => {
  // The count only picks the kind of reply and is not compared with the list, which has four
  // entries here, one of them no record. Splitting "Nails||Spa|" keeps the empty pieces between
  // and after the bars, giving four. Numbers such as the percentage 150 become text, while an id
  // keeps its type, so 1 stays a number and "7" stays text.
  it('reads each record in order, splitting its categories at every "|"', () => {
    const reply = readDiscountsReply({
      status: 'success',
      count: '3',
      DATA: [
        glow,
        'not a record',
        { id: '7', name: 'Nail Bar', percentage: '90', categories: 'Nails||Spa|' },
        { id: null, categories: null },
      ],
    });
    expect(reply).toEqual({
      kind: 'discounts',
      discounts: [
        { ...glow, percentage: '150', categories: ['Skin', 'Beauty'] },
        {
          id: '7',
          name: 'Nail Bar',
          percentage: '90',
          cover: '',
          logo: '',
          about: '',
          categories: ['Nails', '', 'Spa', ''],
          phone: '',
        },
        {
          id: '',
          name: '',
          percentage: '',
          cover: '',
          logo: '',
          about: '',
          // No categories text reads as the empty one: the offer still belongs somewhere.
          categories: [''],
          phone: '',
        },
      ],
    });
  });

  // Only a readable count of zero means there are no offers. A missing, negative or unreadable
  // count is a refusal, even with a good record in the list, so a broken reply is not shown as an
  // empty shop. The kind `noConnection` has no row because this reader does not return it;
  // `readDiscountsFailure` does.
  it.each<[string, ServerReply, ReturnType<typeof readDiscountsReply>['kind']]>([
    ['no offers', { status: 'success', count: 0, DATA: [] }, 'none'],
    ['no offers, counted as text', { status: 'success', count: '0' }, 'none'],
    ['a count as text', { status: 'success', count: '1', DATA: [glow] }, 'discounts'],
    ['a success without a count', { status: 'success', DATA: [glow] }, 'refused'],
    ['a count that is no number', { status: 'success', count: 'many', DATA: [glow] }, 'refused'],
    ['a negative count', { status: 'success', count: -1, DATA: [glow] }, 'refused'],
    ['"Success" is not a success', { status: 'Success', count: 1, DATA: [glow] }, 'refused'],
    ['a refusal', { status: 'fail', count: 1, DATA: [glow] }, 'refused'],
  ])('%s reads as %s', (_case, reply, kind) => {
    expect(readDiscountsReply(reply).kind).toBe(kind);
  });
});

describe('readClaimReply', () => {
  // The message plays no part: "fail2" alone marks a repeated claim, and its spelling is exact, so
  // "Fail2" is an ordinary refusal. The 200 Peridots in the first row are not passed on, as the
  // outcome is only a word.
  it.each<[ServerReply, ReturnType<typeof readClaimReply>]>([
    [{ status: 'success', peridots: 200 }, 'claimed'],
    [{ status: 'fail2', message: 'already claimed' }, 'alreadyClaimed'],
    [{ status: 'fail', message: 'invalid qr code' }, 'refused'],
    [{ status: 'Fail2' }, 'refused'],
    [{ status: 'Success' }, 'refused'],
    [{}, 'refused'],
  ])('%j reads as %s', (reply, outcome) => {
    expect(readClaimReply(reply)).toBe(outcome);
  });
});
