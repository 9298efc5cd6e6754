/*
 * Checks that a screen's path, route segments and parameters are put back together as one address,
 * and that this address survives the trip inside the login link. The table rows differ mainly in
 * which parameters the path already holds, since those must not turn up again in the query.
 */
import { currentAddress, signInAddress } from './currentAddress';

describe('currentAddress', () => {
  it.each<[string, string, string[], Record<string, string | string[] | undefined>, string]>([
    ['a plain route', '/workspace', ['workspace'], {}, '/workspace'],
    ['a tab', '/assistant', ['(tabs)', 'assistant'], {}, '/assistant'],
    [
      'a route id, which the path holds',
      '/reader/b%201',
      ['reader', '[id]'],
      { id: 'b 1' },
      '/reader/b%201',
    ],
    [
      'a query, encoded',
      '/cart',
      ['cart'],
      { kind: 'books', id: '5&x', note: undefined },
      '/cart?kind=books&id=5%26x',
    ],
    ['a repeated query parameter', '/cart', ['cart'], { id: ['1', '2'] }, '/cart?id=1&id=2'],
    ['a catch-all segment', '/docs/a/b', ['docs', '[...rest]'], { rest: ['a', 'b'] }, '/docs/a/b'],
    [
      'a route id beside a query',
      '/academy/c1/learn',
      ['academy', '[id]', 'learn'],
      { id: 'c1', lesson: 'l2' },
      '/academy/c1/learn?lesson=l2',
    ],
  ])('%s', (_case, pathname, segments, params, expected) => {
    expect(currentAddress(pathname, segments, params)).toBe(expected);
  });
});

it('signInAddress carries the address whole in `next`', () => {
  expect(signInAddress('/cart?kind=books&id=5')).toBe(
    '/login?next=%2Fcart%3Fkind%3Dbooks%26id%3D5',
  );
  // Reads the link back as a login page would. Left unencoded, the `&` would end `next` early and
  // make `id=5` a parameter of the login address itself.
  expect(
    new URLSearchParams(signInAddress('/cart?kind=books&id=5').split('?')[1]).get('next'),
  ).toBe('/cart?kind=books&id=5');
});
