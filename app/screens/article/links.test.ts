/*
 * Checks the pure helpers behind the contact buttons and the similar ads, with no screen or
 * server.
 */
import { contactLinks, similarWithout, whatsappNumber } from './links';

describe('WhatsApp number', () => {
  // Length alone decides: ten characters lose the first and gain +212. Nine, thirteen, or the
  // eleven of '06 12 34 56' with its spaces pass unchanged.
  it.each([
    ['0612345678', '+212612345678'],
    // Ten characters, whatever they are: the first gives way to the country code.
    ['x612345678', '+212612345678'],
    ['612345678', '612345678'],
    ['+212612345678', '+212612345678'],
    ['06 12 34 56', '06 12 34 56'],
    ['', ''],
  ])('%p gives %p', (phone, expected) => {
    expect(whatsappNumber(phone)).toBe(expected);
  });
});

describe('contact links', () => {
  it('joins the phone as stored, without escaping the space, "?" or "+"', () => {
    expect(contactLinks('0612345678')).toEqual({
      call: 'tel:0612345678',
      sms: 'sms:0612345678?body=Quel prix?',
      whatsapp: 'whatsapp://send?text=hello&phone=+212612345678',
    });
    expect(contactLinks('+212612345678').whatsapp).toBe('whatsapp://send?text=hello&phone=+212612345678');
  });
});

describe('similar ads', () => {
  // Holds 5 as both string and number, and both go whichever form is on show. The entry without an
  // id stays, even when the shown id is undefined.
  const ads = [{ id: 4 }, { id: '5' }, { id: 5 }, { id: 6 }, { name: 'sans id' }];

  it.each([
    [5, [{ id: 4 }, { id: 6 }, { name: 'sans id' }]],
    ['5', [{ id: 4 }, { id: 6 }, { name: 'sans id' }]],
    [7, ads],
    [undefined, ads],
  ])('leaves out the ad on show %p, compared by value', (shown, expected) => {
    expect(similarWithout(ads, shown)).toEqual(expected);
  });
});
