/*
 * Checks which start addresses are rewritten to the dashboard's, and that the straight-start mark
 * is set just for those. A fake history records the calls, while the mark is kept by the hand-off
 * module and outlives a single case.
 */
import { cameStraightToDashboard, settleStraightStart } from '../../session/api/startHandOff';
import { goStraightToDashboard } from './straightToDashboard';

// Clears the mark after each case; otherwise one set by a root address would make the deep-link
// cases read true.
afterEach(settleStraightStart);

function fakeHistory() {
  const calls: [unknown, string][] = [];
  return {
    calls,
    history: {
      state: { key: 'first' },
      replaceState(state: unknown, _unused: string, url: string) {
        calls.push([state, url]);
      },
    },
  };
}

describe('going straight to the dashboard', () => {
  it.each([
    ['/', '', '', '/dashboard'],
    ['/', '?utm=sms', '#top', '/dashboard?utm=sms#top'],
  ])('rewrites the root address %s%s%s to %s', (pathname, search, hash, expected) => {
    // In the second row, "/dashboard", "?utm=sms" and "#top" are joined in that order.
    const { calls, history } = fakeHistory();
    expect(goStraightToDashboard({ pathname, search, hash }, history)).toBe(true);
    // The history entry is replaced, not added to, and keeps its state.
    expect(calls).toEqual([[{ key: 'first' }, expected]]);
    expect(cameStraightToDashboard()).toBe(true);
  });

  // Just the exact path "/" matches, so even "/index" stays.
  it.each(['/academy', '/reader/9', '/dashboard', '/login', '/index'])(
    'leaves a deep link to %s as it is',
    (pathname) => {
      const { calls, history } = fakeHistory();
      expect(goStraightToDashboard({ pathname, search: '?x=1', hash: '' }, history)).toBe(false);
      expect(calls).toEqual([]);
      expect(cameStraightToDashboard()).toBe(false);
    },
  );

  it('is forgotten once the start has settled', () => {
    goStraightToDashboard({ pathname: '/', search: '', hash: '' }, fakeHistory().history);
    settleStraightStart();
    expect(cameStraightToDashboard()).toBe(false);
  });
});
