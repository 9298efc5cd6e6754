/*
 * Checks when useLoginBackground asks its player to play: at setup, when the player reports ready,
 * and when the app becomes active again. One shared fake player stands in for expo-video; the hook
 * registers listeners on it, and the tests call those listeners to imitate events. The fake's play
 * does not change its playing flag, so a test sets that flag by hand to say whether the clip is
 * running.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { useLoginBackground } from './LoginVideo';

type Listener = (event: { status: string }) => void;

// A stand-in player that records how it was set up and lets the test report
// status changes the way the native player does.
const mockPlayer = {
  loop: false,
  muted: false,
  volume: 1,
  playing: false,
  play: jest.fn(),
  listeners: [] as Listener[],
  removed: 0,
  addListener(event: string, listener: Listener) {
    // Other event names are not recorded, so the tests can send a status to every stored listener.
    if (event === 'statusChange') this.listeners.push(listener);
    // Removing only counts and leaves the listener in the array, which lets a test compare
    // removals with registrations after unmount.
    return { remove: () => (this.removed += 1) };
  },
};
// Jest lifts this call above the imports, so the factory may use outside variables only when their
// names begin with "mock", and it loads React itself. The state initialiser runs setup once per
// mount, so a re-render adds no extra play.
jest.mock('expo-video', () => ({
  useVideoPlayer: (_source: unknown, setup: (player: unknown) => void) => {
    const { useState } = jest.requireActual('react');
    const [player] = useState(() => {
      setup(mockPlayer);
      return mockPlayer;
    });
    return player;
  },
  VideoView: () => null,
}));

/**
 * A hook can run only inside a component; this one exists to mount and unmount it.
 */
function Background() {
  useLoginBackground();
  return null;
}

// The player is shared by all tests. Object.assign resets its plain fields but not the call count
// of play, which is cleared separately.
beforeEach(() => {
  Object.assign(mockPlayer, {
    loop: false,
    muted: false,
    volume: 1,
    playing: false,
    listeners: [],
    removed: 0,
  });
  mockPlayer.play.mockClear();
});

describe('useLoginBackground', () => {
  it('sets up a silent loop and starts it at once', () => {
    render(<Background />);
    expect(mockPlayer).toMatchObject({ loop: true, muted: true, volume: 0 });
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  });

  it('asks again once ready when the first play was refused, and not when it is playing', () => {
    const { unmount } = render(<Background />);
    // playing is still false after the setup call, which is how a refused first play looks, so the
    // ready event brings the count from 1 to 2.
    act(() => mockPlayer.listeners.forEach((listener) => listener({ status: 'readyToPlay' })));
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
    mockPlayer.playing = true;
    act(() => mockPlayer.listeners.forEach((listener) => listener({ status: 'readyToPlay' })));
    // A status other than ready must not cause a play either, so the count stays at 2.
    act(() => mockPlayer.listeners.forEach((listener) => listener({ status: 'loading' })));
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
    unmount();
    expect(mockPlayer.removed).toBe(mockPlayer.listeners.length);
  });

  describe('coming back to the app', () => {
    let appState: ((state: AppStateStatus) => void)[];
    let stopped: number;
    beforeEach(() => {
      appState = [];
      stopped = 0;
      // Captures the hook's app-state listeners instead of registering them, so report can send
      // states by hand, and counts the removals in stopped.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
        appState.push(listener as (state: AppStateStatus) => void);
        return { remove: () => (stopped += 1) } as ReturnType<typeof AppState.addEventListener>;
      });
    });
    afterEach(() => jest.restoreAllMocks());
    const report = (state: AppStateStatus) =>
      act(() => appState.forEach((listener) => listener(state)));

    it('plays again the clip the phone paused in the background', () => {
      const { unmount } = render(<Background />);
      report('background');
      // Leaving the app must not trigger a play; the single call is the one from setup.
      expect(mockPlayer.play).toHaveBeenCalledTimes(1);
      report('active');
      expect(mockPlayer.play).toHaveBeenCalledTimes(2);
      unmount();
      expect(stopped).toBe(appState.length);
    });

    it('leaves a clip that kept playing alone', () => {
      render(<Background />);
      mockPlayer.playing = true;
      report('inactive');
      report('active');
      expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    });

    // The platform is overridden before rendering because the effect reads it on mount. The
    // finally puts it back even when an assertion fails, so later tests do not run as web.
    it('leaves the browser to its own handling on the web', () => {
      const original = Platform.OS;
      Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
      try {
        render(<Background />);
        report('active');
        // No listener was registered, so the report above reached nothing and the one play is from
        // setup.
        expect(appState).toHaveLength(0);
        expect(mockPlayer.play).toHaveBeenCalledTimes(1);
      } finally {
        Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
      }
    });
  });
});
