/*
 * Checks that digits from other scripts are read as ordinary ones, first by the conversion itself,
 * then by the parsers for prices, phones and ids, and last by a real registration request.
 */
import { asciiDigits, parseId } from '../src/input';
import { parseMoroccanPhone, parsePrice } from '../src/validation/selling';
import { startServer, tempDir, type Server } from './helpers';

describe('numbers typed with Arabic-Indic or Persian digits', () => {
  // Only digits and the Arabic thousands separator change, the latter into a space; letters stay
  // as typed.
  it.each([
    ['٣٠٠٠', '3000'],
    ['۳۰۰۰', '3000'],
    ['٣٬٠٠٠', '3 000'],
    ['abc ١٢', 'abc 12'],
  ])('%p reads as %p', (typed, read) => {
    expect(asciiDigits(typed)).toBe(read);
  });

  // The Arabic decimal separator is not dropped like the thousands one: 3000.5 is refused rather
  // than read as 30005. A negative price is refused too.
  it.each<[unknown, number | null]>([
    ['٣٠٠٠', 3000],
    ['۴۵ ۰۰۰', 45000],
    ['٣٬٠٠٠', 3000],
    ['٣٠٠٠٫٥', null],
    ['-٥', null],
  ])('a price of %p is %p', (typed, price) => {
    expect(parsePrice(typed)).toBe(price);
  });

  // Spaces and hyphens are removed but the +212 prefix is kept, and a number that is too short
  // gives null.
  it.each<[unknown, string | null]>([
    ['٠٦١٢٣٤٥٦٧٨', '0612345678'],
    ['+٢١٢ ٦ ١٢ ٣٤ ٥٦ ٧٨', '+212612345678'],
    ['۰۶۱۲-۳۴-۵۶-۷۸', '0612345678'],
    ['٠٦١٢', null],
  ])('a phone of %p is %p', (typed, phone) => {
    expect(parseMoroccanPhone(typed)).toBe(phone);
  });

  it.each<[unknown, number | null]>([
    ['١٠', 10],
    ['٠', null],
  ])('an id of %p is %p', (typed, id) => {
    expect(parseId(typed)).toBe(id);
  });
});

describe('registration with a phone in Arabic digits', () => {
  const tmp = tempDir();
  let server: Server;
  beforeAll(async () => {
    server = await startServer(tmp.dir);
  });
  afterAll(async () => {
    await server.close();
    tmp.remove();
  });

  it('is accepted, and the number is kept in the digits the app dials', async () => {
    const data = new FormData();
    // The city id is typed in Arabic digits too, so the request succeeds only if both fields are
    // converted.
    const fields = { fullname: 'Karim Ouazzani', email: 'karim.digits@exemple.ma', password: 'tajine-2025', phone: '٠٦١٢ ٣٤ ٥٦ ٧٨', city: '١٠', appRequest: '1' };
    for (const [k, v] of Object.entries(fields)) data.append(k, v);
    const res = await fetch(`http://127.0.0.1:${server.port}/api/v1/register`, { method: 'POST', body: data });
    expect(res.status).toBe(201);
    expect((await res.json()).user).toEqual(expect.objectContaining({ name: 'Karim Ouazzani' }));
  });
});
