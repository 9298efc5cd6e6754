import { Stack, useRouter, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useCallback } from 'react';
import { Pressable, Text } from 'react-native';

import { useScreenFocus } from './useScreenFocus';

// Real navigation, not the router fake every other app test gets.
jest.unmock('expo-router');

// The real hook, not the focus every other app test gets.
jest.unmock('./useScreenFocus');

// Shipped as an untranspiled ES module that jest does not transform; this is its whole content.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));

const log: string[] = [];
const listDrawn = jest.fn();

// Notes in the log when the screen named `name` gains and loses focus.
function useLoggedFocus(name: string) {
  // Memoised on the name so that a redraw hands over the same function; an inline one would make
  // the hook clean up and start again on each draw, adding entries to the log.
  useScreenFocus(
    useCallback(() => {
      log.push(name + ' focused');
      return () => {
        log.push(name + ' left');
      };
    }, [name]),
  );
}

function List() {
  const router = useRouter();
  listDrawn();
  useLoggedFocus('list');
  return (
    <Pressable onPress={() => router.push('/detail' as Href) /* a route of the test's own app */}>
      <Text>فهرست</Text>
    </Pressable>
  );
}

function Detail() {
  const router = useRouter();
  useLoggedFocus('detail');
  return (
    <Pressable onPress={() => router.back()}>
      <Text>جزئیات</Text>
    </Pressable>
  );
}

async function settle() {
  for (let i = 0; i < 3; i += 1) await act(async () => undefined);
}

beforeEach(() => {
  log.length = 0;
  listDrawn.mockClear();
});

describe('the focus effect of a screen in a navigator', () => {
  const routes = { _layout: () => <Stack />, index: List, detail: Detail };

  it('runs as the screen opens, without drawing it a second time', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    expect(log).toEqual(['list focused']);
    // A single draw shows that gaining focus sets no state that would redraw the screen.
    expect(listDrawn).toHaveBeenCalledTimes(1);
  });

  it('cleans up when another screen covers it and runs again on the way back', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    fireEvent.press(screen.getByText('فهرست'));
    await settle();
    // The screen opened over it may start first: the two happen in the same step.
    expect([...log.slice(1)].sort()).toEqual(['detail focused', 'list left']);
    log.length = 0;
    fireEvent.press(screen.getByText('جزئیات'));
    await settle();
    expect(log).toEqual(['detail left', 'list focused']);
  });

  it('cleans up when the screen closes', async () => {
    const { unmount } = renderRouter(routes, { initialUrl: '/' });
    await settle();
    unmount();
    // Unmounting runs the hook's own teardown, which calls stop; its focused flag keeps 'list
    // left' to one entry.
    expect(log).toEqual(['list focused', 'list left']);
  });
});
