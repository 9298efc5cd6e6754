/*
 * Runs the login background hook against a mocked expo-video whose hook returns one shared player
 * object. Each test mounts a component that draws nothing, then reads what the hook did to that
 * player: its settings, its calls to play and its subscriptions. Status events are sent by calling
 * the recorded listeners by hand.
 */
import { act, render } from '@testing-library/react-native';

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
    if (event === 'statusChange') this.listeners.push(listener);
    // Removal is only counted and the listener stays in the list, so the unmount check can compare
    // the two numbers.
    return { remove: () => (this.removed += 1) };
  },
};
jest.mock('expo-video', () => ({
  useVideoPlayer: (_source: unknown, setup: (player: unknown) => void) => {
    const { useState } = jest.requireActual('react');
    // The state initialiser runs setup once per mount, not on each render, so a redraw adds no
    // play calls to the count.
    const [player] = useState(() => {
      setup(mockPlayer);
      return mockPlayer;
    });
    return player;
  },
  VideoView: () => null,
}));

function Background() {
  useLoginBackground();
  return null;
}

beforeEach(() => {
  Object.assign(mockPlayer, { loop: false, muted: false, volume: 1, playing: false, listeners: [], removed: 0 });
  mockPlayer.play.mockClear();
});

describe('useLoginBackground', () => {
  it('sets up a silent loop and starts it at once', () => {
    render(<Background />);
    expect(mockPlayer).toMatchObject({ loop: true, muted: true, volume: 0 });
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  });

  // The mocked play never sets playing, which is how a refused start looks: the first readyToPlay
  // brings the count from 1 to 2, and with playing set by hand it stays at 2.
  it('asks again once ready when the first play was refused, and not when it is playing', () => {
    const { unmount } = render(<Background />);
    act(() => mockPlayer.listeners.forEach((listener) => listener({ status: 'readyToPlay' })));
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
    mockPlayer.playing = true;
    act(() => mockPlayer.listeners.forEach((listener) => listener({ status: 'readyToPlay' })));
    act(() => mockPlayer.listeners.forEach((listener) => listener({ status: 'loading' })));
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
    unmount();
    expect(mockPlayer.removed).toBe(mockPlayer.listeners.length);
  });
});
