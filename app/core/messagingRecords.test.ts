/*
 * Feeds the messaging readers broken and odd server bodies and checks that they return a value
 * instead of throwing. A null reading means the body is no usable answer, while a code, even a
 * refusal, is a real one. Lists keep their good rows when others are broken.
 */
import { lastUpdateToSend, parseCachedConversations, readConversationsAnswer, readMessagesAnswer, readSendAnswer } from './messagingRecords';

/**
 * Already in the shape readConversation produces, so it must come back unchanged.
 */
const ROW = { id: 3, creator: 7, receiver: 12, name: 'Karim', photo: null, last_message: 'Salut', unread: 1, unread_for_user: 7, updated_fr: 'x', updated_ar: 'y' };

describe('conversation answers', () => {
  it.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['an HTML page', '<html>Portail</html>', null],
    ['an object without message', { data: [] }, null],
    ['a list answer whose data is not a list', { message: 1, data: 'x' }, null],
    ['a refusal', { message: 0 }, { code: 0 }],
    ['a refusal as false', { message: false }, { code: 0 }],
    ['a list with a broken row and a stamp as text', { message: '1', data: [ROW, null, { name: 'no id' }], new_last_update: '40' }, {
      code: 1,
      list: [ROW],
      newLastUpdate: 40,
    }],
    ['nothing new', { message: 3 }, { code: 3 }],
    ['an unknown code', { message: 9 }, { code: 'other' }],
  ])('%s', (_, body, reading) => {
    // In the mixed list, null and the row without an id are dropped, and the texts '1' and '40'
    // become numbers.
    expect(readConversationsAnswer(body)).toEqual(reading);
  });

  it.each([
    [null, 0],
    ['12', 12],
    ['abc', 0],
    ['', 0],
  ])('the stored stamp %p is sent as %p', (stored, sent) => {
    expect(lastUpdateToSend(stored)).toBe(sent);
  });

  it.each([[null], ['not json'], ['{"a":1}']])('a cache of %p reads as an empty list', (text) => {
    expect(parseCachedConversations(text)).toEqual([]);
  });
});

describe('thread answers', () => {
  it('keeps the messages that have an author and gives the others up', () => {
    const reading = readMessagesAnswer({ message: 1, data: [{ _id: 1, text: 'a', user: { _id: 2 } }, { _id: 2, text: 'b' }, 'x'] });
    // A partial match, because createdAt is absent from the input and gets filled with the current
    // time.
    expect(reading).toMatchObject({ code: 1, list: [{ _id: 1, text: 'a', user: { _id: 2, avatar: null } }] });
  });

  it.each<[unknown, 0 | 1 | 2 | null]>([
    [{ message: 0 }, 0],
    [{ message: false }, 0],
    [{ message: 1 }, 1],
    [{ message: '2' }, 2],
    [{ message: 3, error: 'trop long' }, null],
    ['<html>', null],
    [null, null],
  ])('the send answer %j reads as %p', (body, code) => {
    // Code 3 reads as null here; readSendReading is what turns it into a reason.
    expect(readSendAnswer(body)).toBe(code);
  });
});
