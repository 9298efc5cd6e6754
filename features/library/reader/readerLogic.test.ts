/*
 * Pins down the reader's rules as pure functions: page limits, progress share, reading of untyped
 * replies, bookmark lists and zoom steps. Malformed input is expected to fall back to page 1, one
 * page or an empty list rather than throw.
 */
import {
  applyBookmark,
  bookmarkPages,
  clampPage,
  pageCountOf,
  progressPercentage,
  recordedPage,
  zoomIn,
  zoomOut,
} from './readerLogic';

describe('paging', () => {
  it.each([
    [0, 8, 1],
    [-4, 8, 1],
    [1, 8, 1],
    [9, 8, 8],
    [12, 8, 8],
    [5, 1, 1],
    [Number.NaN, 8, 1],
  ])('page %p of a book of %p pages is %p', (target, pageCount, page) => {
    expect(clampPage(target, pageCount)).toBe(page);
  });

  // These fractions are exact in binary, so `toBe` can compare without a tolerance.
  it.each([
    [3, 8, 37.5],
    [5, 16, 31.25],
    [8, 8, 100],
  ])('page %p of %p records %p percent, not rounded', (page, pageCount, percentage) => {
    expect(progressPercentage(page, pageCount)).toBe(percentage);
  });

  it.each([
    [{ pageCount: 240 }, 240],
    [{ pageCount: 0 }, 1],
    [{ pageCount: '12' }, 1],
    [{}, 1],
    [null, 1],
  ])('the manifest %j has %p pages', (manifest, count) => {
    expect(pageCountOf(manifest)).toBe(count);
  });
});

describe('opening', () => {
  // Page 500 passes through because no page count is known to this function; only the lower end is
  // limited.
  it.each([
    [{ page: 7 }, 7],
    [{ page: 0 }, 1],
    [{ page: -2 }, 1],
    [{}, 1],
    [null, 1],
    [{ page: '7' }, 1],
    [{ page: 500 }, 500],
  ])('the progress reply %j opens page %p', (reply, page) => {
    expect(recordedPage(reply)).toBe(page);
  });

  // Repeated pages stay in the list, and a list wrapped in an object counts as none.
  it.each([
    [
      [{ page: 4 }, { page: 2 }, { page: 4 }],
      [4, 2, 4],
    ],
    [[{ page: 3 }, { note: 'x' }, null, { page: '9' }], [3]],
    [{ data: [{ page: 1 }] }, []],
    [null, []],
  ])('the bookmarks reply %j gives %j', (reply, pages) => {
    expect(bookmarkPages(reply)).toEqual(pages);
  });
});

describe('bookmark toggle', () => {
  it('adds a newly bookmarked page at the end', () => {
    expect(applyBookmark([5, 2], 9, true)).toEqual([5, 2, 9]);
  });

  it('removes every occurrence of a page the service took off', () => {
    expect(applyBookmark([5, 2, 5], 5, false)).toEqual([2]);
  });
});

describe('zoom', () => {
  it('steps by a half between 1 and 3 and stops at both ends', () => {
    const steps = [1];
    // Four steps of 0.5 lead from 1 to 3; the fifth shows the cap.
    for (let i = 0; i < 5; i += 1) steps.push(zoomIn(steps[steps.length - 1]));
    expect(steps).toEqual([1, 1.5, 2, 2.5, 3, 3]);
    expect(zoomOut(1)).toBe(1);
    expect(zoomOut(3)).toBe(2.5);
  });
});
