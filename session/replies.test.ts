/*
 * Runs the reply readers of replies.ts on plain values, with no server, store or screen behind
 * them. Tables pair an input with its expected reading and put wrong kinds of value beside good
 * ones, because these readers answer bad input with a neutral value instead of throwing. The cases
 * share no changing state, so their order does not matter.
 */
import { ApiError } from './api';
import {
  failureMessage,
  idOf,
  isRecord,
  listOf,
  missingRecordMessage,
  pictureAddress,
  recordsOf,
  textOf,
  timeOf,
  toNumber,
  unwrap,
} from './replies';

describe('textOf', () => {
  // A number field keeps what the service sent: its digits.
  it.each<[unknown, string]>([
    ['متن', 'متن'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [-3.5, '-3.5'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ name: 'x' }, ''],
    [['x'], ''],
  ])('reads %p as %p', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('idOf', () => {
  // 0 is a usable id and reads as '0', so a truthiness test on the incoming value would lose it.
  // Unlike textOf, a value that cannot be an id gives null.
  it.each<[unknown, string | null]>([
    ['b1', 'b1'],
    [7, '7'],
    [0, '0'],
    ['', null],
    [NaN, null],
    [null, null],
    [{ id: 1 }, null],
  ])('reads %p as %p', (value, expected) => {
    expect(idOf(value)).toBe(expected);
  });
});

describe('isRecord, listOf and recordsOf', () => {
  it('takes only plain objects as records', () => {
    expect([{}, { a: 1 }].every(isRecord)).toBe(true);
    // typeof gives 'object' for null and for lists too, so isRecord has to rule out both by name.
    expect([null, [], 'x', 3, undefined].some(isRecord)).toBe(false);
  });

  it('reads a list field as the list, anything else as empty', () => {
    expect(listOf([1, 'a'])).toEqual([1, 'a']);
    // listOf does not look inside an envelope; a wrapped list has to go through unwrap first.
    expect(listOf({ data: [1] })).toEqual([]);
    expect(listOf(null)).toEqual([]);
  });

  it('keeps the objects of a list reply and tells a reply that is no list apart', () => {
    expect(recordsOf([{ id: 1 }, null, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(recordsOf([])).toEqual([]);
    // Null means the reply was no list, while an empty list is a valid answer with nothing in it.
    expect(recordsOf({ data: [] })).toBeNull();
  });
});

describe('pictureAddress', () => {
  const origin = 'https://velmora.test';
  // The order of the checks matters: '//cdn.test/c.png' also starts with a single slash, and
  // taking that rule first would put it under the origin.
  it.each<[string, string]>([
    ['covers/book-b1.png', 'https://velmora.test/media/covers/book-b1.png'],
    ['uploads/pictures/a-1f.jpg', 'https://velmora.test/media/uploads/pictures/a-1f.jpg'],
    ['/assets/velmora-hero-v2.webp', 'https://velmora.test/assets/velmora-hero-v2.webp'],
    ['//cdn.test/c.png', 'https://cdn.test/c.png'],
    ['https://cdn.test/c.png', 'https://cdn.test/c.png'],
    ['HTTP://cdn.test/c.png', 'HTTP://cdn.test/c.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('reads %p as %p', (value, expected) => expect(pictureAddress(value, origin)).toBe(expected));
});

describe('timeOf', () => {
  // The full form and every shorter one the service writes name the same instant.
  const instant = Date.UTC(2025, 0, 12, 8, 30);
  // Offsets are subtracted: 12:00+03:30 is 12:00 less 210 minutes, so 08:30 UTC. 2023-02-29 fits
  // the date pattern and fails the day check, so it is not handed to Date.parse, which might roll
  // it over. The bare number is this same instant in milliseconds, refused because it is not a
  // text.
  it.each<[unknown, number | null]>([
    ['2025-01-12T08:30:00.000Z', instant],
    ['2025-01-12T08:30:00Z', instant],
    ['2025-01-12T08:30Z', instant],
    ['2025-01-12T12:00+03:30', instant],
    ['2025-01-12T03:30-05:00', instant],
    ['2025-01-12T08:30:15.5Z', instant + 15_500],
    ['2025-01-12', Date.UTC(2025, 0, 12)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2023-02-29', null],
    ['2025-13-01', null],
    ['2025-01-12T24:00Z', null],
    ['not a date', null],
    ['', null],
    [1736670600000, null],
    [undefined, null],
  ])('reads %p as %p', (value, expected) => expect(timeOf(value)).toBe(expected));

  it('does not take a year below 100 for one of the 1900s', () => {
    // Date.UTC and the Date constructor turn year 99 into 1999; setUTCFullYear takes it literally.
    expect(new Date(timeOf('0099-12-31')!).toISOString()).toBe('0099-12-31T00:00:00.000Z');
  });
});

describe('toNumber', () => {
  // Number ignores the blanks around ' 3.5 '. A result of 0 does not tell a real zero from an
  // unreadable field.
  it.each<[unknown, number]>([
    [12500, 12500],
    ['12500', 12500],
    [' 3.5 ', 3.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [{}, 0],
  ])('reads %p as %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('failureMessage', () => {
  const FALLBACK = 'کار انجام نشد';

  it("shows the failure's own message, from an Error or any object carrying one", () => {
    expect(failureMessage(new ApiError('کد نامعتبر است', 400), FALLBACK)).toBe('کد نامعتبر است');
    expect(failureMessage({ message: 'پیام سرویس' }, FALLBACK)).toBe('پیام سرویس');
  });

  // The last three carry no message at all, and null and undefined must not throw when it is
  // looked up.
  it.each<[unknown]>([
    [new Error('')],
    [{ message: '  \n' }],
    [{ message: 42 }],
    ['boom'],
    [null],
    [undefined],
  ])('falls back for %p', (failure) => {
    expect(failureMessage(failure, FALLBACK)).toBe(FALLBACK);
  });
});

describe('missingRecordMessage', () => {
  it('shows the failure, nothing while loading, else the not-found text', () => {
    // A failure wins even while busy is true.
    expect(missingRecordMessage({ error: 'قطع شد', busy: true }, 'پیدا نشد')).toBe('قطع شد');
    expect(missingRecordMessage({ error: '', busy: true }, 'پیدا نشد')).toBe('');
    expect(missingRecordMessage({ error: '', busy: false }, 'پیدا نشد')).toBe('پیدا نشد');
  });
});

describe('unwrap', () => {
  // Fields are tried in a fixed order and only null or undefined moves on to the next, so 0 and an
  // empty list both stop the search.
  it.each([
    ['data first', { data: [1], items: [2] }, [1]],
    ['an empty data list is present', { data: [], items: [2] }, []],
    ['null data is skipped', { data: null, items: [2] }, [2]],
    ['books', { books: [3] }, [3]],
    ['courses', { courses: [4] }, [4]],
    ['0 and false count as present', { data: 0, items: [1] }, 0],
    ['no envelope gives the reply', { title: 'x' }, { title: 'x' }],
    ['a bare list', [5, 6], [5, 6]],
    ['none', null, null],
    ['undefined', undefined, undefined],
  ])('%s', (_case, reply, expected) => {
    expect(unwrap(reply)).toEqual(expected);
  });
});
