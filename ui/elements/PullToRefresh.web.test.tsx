/*
 * Draws the browser's pull area around a real scroll view and drives it with DOM mouse events,
 * counting the calls to `onRefresh`. Each case draws its own list and removes it at the end, which
 * also takes the window listeners away.
 */
import { act } from 'react';
import { ScrollView, Text } from 'react-native';

import { drawOnWeb } from '../../testing/domKit';
import { PULL_THRESHOLD, pullDistance, pullToRefresh } from './PullToRefresh.web';

async function drawList(onRefresh: () => void, refreshing = false) {
  const view = await drawOnWeb(
    <ScrollView refreshControl={pullToRefresh(refreshing, onRefresh)}>
      <Text>فهرست</Text>
    </ScrollView>,
  );
  // The pull area wraps the scroll view that react-native-web hands it.
  const area = view.host.firstElementChild as HTMLElement;
  return { view, area };
}

/**
 * Press, move and release each get their own `act`. The press only sets state, and the window
 * listeners are added by the effect that follows, so a move sent in the same `act` would go
 * unheard.
 */
function mousePull(area: HTMLElement, by: number) {
  act(() => {
    area.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientY: 100, button: 0 }));
  });
  act(() => {
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + by / 2 }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + by }));
  });
  act(() => {
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 100 + by }));
  });
}

describe('pull to refresh in a browser', () => {
  it('damps and caps the distance shown', () => {
    expect(pullDistance(-30)).toBe(0);
    expect(pullDistance(100)).toBe(50);
    expect(pullDistance(1000)).toBe(96);
  });

  // Damping halves the pull: 64 * 2 + 10 = 138 pixels show as 69 and pass the threshold of 64,
  // while 118 show as 59 and fall short.
  it.each([
    ['past the threshold reloads', PULL_THRESHOLD * 2 + 10, 1],
    ['short of it does nothing', PULL_THRESHOLD * 2 - 10, 0],
    ['upwards does nothing', -300, 0],
  ])('a mouse pull %s', async (_, by, calls) => {
    const onRefresh = jest.fn();
    const { view, area } = await drawList(onRefresh);
    mousePull(area, by);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    await view.remove();
  });

  it('a list scrolled down from its top scrolls back instead of reloading', async () => {
    const onRefresh = jest.fn();
    const { view, area } = await drawList(onRefresh);
    // The area reads `scrollTop` from its last child, the scroll view, since the indicator is
    // drawn before it.
    Object.defineProperty(area.lastElementChild, 'scrollTop', { value: 120, configurable: true });
    mousePull(area, 400);
    expect(onRefresh).not.toHaveBeenCalled();
    await view.remove();
  });

  it('a pull while a reload is under way starts no second one', async () => {
    const onRefresh = jest.fn();
    const { view, area } = await drawList(onRefresh, true);
    mousePull(area, 400);
    expect(onRefresh).not.toHaveBeenCalled();
    await view.remove();
  });

  it('a mouse moved without its button pressed pulls nothing', async () => {
    const onRefresh = jest.fn();
    const { view } = await drawList(onRefresh);
    // Without a mousedown the area has no listeners on the window, so these events reach nothing.
    act(() => {
      window.dispatchEvent(new MouseEvent('mousemove', { clientY: 500 }));
      window.dispatchEvent(new MouseEvent('mouseup', { clientY: 500 }));
    });
    expect(onRefresh).not.toHaveBeenCalled();
    await view.remove();
  });
});
