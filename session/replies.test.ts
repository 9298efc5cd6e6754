import { ApiError } from './api';
import {
  failureMessage,
  idOf,
  isRecord,
  listOf,
  missingRecordMessage,
  recordsOf,
  textOf,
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
    expect([null, [], 'x', 3, undefined].some(isRecord)).toBe(false);
  });

  it('reads a list field as the list, anything else as empty', () => {
    expect(listOf([1, 'a'])).toEqual([1, 'a']);
    expect(listOf({ data: [1] })).toEqual([]);
    expect(listOf(null)).toEqual([]);
  });

  it('keeps the objects of a list reply and tells a reply that is no list apart', () => {
    expect(recordsOf([{ id: 1 }, null, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(recordsOf([])).toEqual([]);
    expect(recordsOf({ data: [] })).toBeNull();
  });
});

describe('toNumber', () => {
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
    expect(missingRecordMessage({ error: 'قطع شد', busy: true }, 'پیدا نشد')).toBe('قطع شد');
    expect(missingRecordMessage({ error: '', busy: true }, 'پیدا نشد')).toBe('');
    expect(missingRecordMessage({ error: '', busy: false }, 'پیدا نشد')).toBe('پیدا نشد');
  });
});

describe('unwrap', () => {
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
