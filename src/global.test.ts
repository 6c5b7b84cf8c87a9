/*
 * Runs the e-mail check over a table of accepted and refused values, grouped by the part of the
 * address they probe. The check turns its argument into lower-case text and matches it from start
 * to end, so one stray character anywhere is enough for a refusal.
 */
import { validateEmail } from './global';

describe('validateEmail', () => {
  // Each row holds a case name, the value and the expected answer. The value is `unknown` because
  // the check accepts anything: 42 becomes the text "42", which has no "@" and fails. In the
  // quoted rows, the local part runs to the last quote before the final "@", so quotes and "@" may
  // stand inside it. Four bare number groups fail because the last label must be letters, while
  // brackets admit 999 because only the digit count is checked.
  it.each<[string, unknown, boolean]>([
    // Plain addresses
    ['a plain address', 'ayesha@lumessa.pk', true],
    ['a sub-domain and a hyphen', 'ayesha.khan@mail.lumessa-shop.com.pk', true],
    ['digits in the labels before the last', 'a1@123.4u.pk', true],
    ['specials that are not excluded', "o'brien+shop!#$%&*=?^_`{|}~-@x.pk", true],
    // Case
    ['upper case in the local part', 'Ayesha.KHAN@lumessa.pk', true],
    ['upper case in the domain', 'ayesha@LUMESSA.PK', true],
    ['upper case everywhere', 'AYESHA@MAIL.LUMESSA.COM', true],
    // Dots and white space in the local part
    ['a leading dot', '.ayesha@lumessa.pk', false],
    ['a trailing dot', 'ayesha.@lumessa.pk', false],
    ['two dots in a row', 'aye..sha@lumessa.pk', false],
    ['a space inside', 'aye sha@lumessa.pk', false],
    ['a leading space', ' ayesha@lumessa.pk', false],
    ['a trailing space', 'ayesha@lumessa.pk ', false],
    ['a tab', 'aye\tsha@lumessa.pk', false],
    ['an empty local part', '@lumessa.pk', false],
    ['a second "@"', 'aye@sha@lumessa.pk', false],
    ['a comma', 'aye,sha@lumessa.pk', false],
    ['brackets', 'aye[sha]@lumessa.pk', false],
    ['a lone quote', 'aye"sha@lumessa.pk', false],
    // Quoted local parts
    ['a quoted local part with a space', '"ayesha khan"@lumessa.pk', true],
    ['a quoted local part holding "@" and quotes', '"a@b"c"@lumessa.pk', true],
    ['a quoted local part with dots at its ends', '".a..b."@lumessa.pk', true],
    ['empty quotes', '""@lumessa.pk', false],
    ['a line break inside quotes', '"aye\nsha"@lumessa.pk', false],
    ['an unclosed quote', '"ayesha@lumessa.pk', false],
    // Bracketed domains
    ['a bracketed address', 'ayesha@[192.168.1.10]', true],
    ['a bracketed group of 999', 'ayesha@[999.1.22.333]', true],
    ['three bracketed groups', 'ayesha@[192.168.1]', false],
    ['a bracketed group of four digits', 'ayesha@[1000.1.1.1]', false],
    ['four groups without brackets', 'ayesha@192.168.1.10', false],
    // Domain labels
    ['a domain without a dot', 'ayesha@lumessa', false],
    ['a last label of one letter', 'ayesha@lumessa.p', false],
    ['a last label with a digit', 'ayesha@lumessa.p4', false],
    ['a last label with a hyphen', 'ayesha@lumessa.p-k', false],
    ['an empty label', 'ayesha@lumessa..pk', false],
    ['a domain that starts with a dot', 'ayesha@.lumessa.pk', false],
    ['an underscore in the domain', 'ayesha@lum_essa.pk', false],
    ['a letter outside a to z in the domain', 'ayesha@lumessä.pk', false],
    ['a trailing dot after the domain', 'ayesha@lumessa.pk.', false],
    // Not text at all, or nothing
    ['the empty text', '', false],
    ['undefined', undefined, false],
    ['null', null, false],
    ['a number', 42, false],
  ])('%s: %j → %s', (_case, value, expected) => {
    // The test name prints the value with `%j`, which keeps tabs, line breaks and outer spaces
    // visible when a row fails.
    expect(validateEmail(value)).toBe(expected);
  });
});
