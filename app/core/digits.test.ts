/*
 * Checks that foldDigits turns both eastern digit sets, even mixed in one text, into ASCII and
 * leaves spaces, signs and words alone.
 */
import { foldDigits } from './digits';

describe('digits typed on an Arabic keyboard', () => {
  it.each([
    ['٣٠٠٠', '3000'],
    ['۳۰۰۰', '3000'],
    ['٠٦١٢٣٤٥٦٧٨', '0612345678'],
    ['+٢١٢ ٦١٢ ٣٤ ٥٦ ٧٨', '+212 612 34 56 78'],
    ['12٣۴5', '12345'],
    ['٩٨٧٦٥٤٣٢١٠', '9876543210'],
    ['۹۸۷۶۵۴۳۲۱۰', '9876543210'],
    ['3000 درهم', '3000 درهم'],
    ['', ''],
  ])('%p reads %p', (typed, folded) => {
    expect(foldDigits(typed)).toBe(folded);
  });
});
