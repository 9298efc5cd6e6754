/*
 * Checks the wrapper that `lazyScreen` builds, from the moment a load starts to what is drawn once
 * it arrives or fails. Each case hands it a loader and a picker, renders the result and reads the
 * text on screen. Off the web the load starts inside the `lazyScreen` call itself, so the order of
 * creating, flushing and rendering decides which path a case takes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { LOADING_TEXT } from '../elements/Loading';
import { SCREEN_LOAD_FAILED, lazyScreen } from './lazyScreen';

// Real navigation, not the router fake every other app test gets.
jest.unmock('expo-router');

// Phones: every screen's code is in the one bundle, so a lazy screen never shows a loading
// frame; a failed load (which a phone meets only in theory) still ends in a retry.

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}
const area = { Counter };

/** A load that fails until the network is back. */
function flakyLoad() {
  const network = { up: false };
  const load = jest.fn(() =>
    network.up ? Promise.resolve(area) : Promise.reject(new Error('network down')),
  );
  return { network, load };
}

/**
 * Stands in for the boundary above the screen, so a rethrown error shows up as text.
 */
class Crashed extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>crashed</Text> : this.props.children;
  }
}

describe('a lazy screen on a phone', () => {
  // Nothing is awaited between creating and rendering, so this passes only if the module is taken
  // from the request synchronously.
  it('takes a bundled import at once and draws on its first frame', () => {
    const Fixture = lazyScreen(
      () => import('../../testing/lazyScreenFixture'),
      (module) => module.Greeting,
    );
    render(<Fixture name="مینا" />);
    expect(screen.getByText('سلام مینا')).toBeTruthy();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
  });

  it('starts loading as the route file is read, so the first frame is the screen', async () => {
    const load = jest.fn(async () => area);
    const Screen = lazyScreen(load, (loaded) => loaded.Counter);
    expect(load).toHaveBeenCalledTimes(1);
    // The route file is read at start; the screen is drawn later.
    await act(async () => undefined);
    render(<Screen label="شمار" />);
    expect(screen.getByText('شمار 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen and its state through new props', async () => {
    const Screen = lazyScreen(
      async () => area,
      (loaded) => loaded.Counter,
    );
    await act(async () => undefined);
    render(<Screen label="الف" />);
    // The press takes the count from 0 to 1; "ب 1" after the new props shows the same component
    // stayed mounted, as a remount would read "ب 0".
    fireEvent.press(screen.getByText('الف 0'));
    screen.rerender(<Screen label="ب" />);
    expect(screen.getByText('ب 1')).toBeTruthy();
  });

  it('shows a failed load with a retry that asks again', async () => {
    const { network, load } = flakyLoad();
    const Screen = lazyScreen(load, (loaded) => loaded.Counter);
    render(<Screen label="شمار" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    // Counted after the failure, so the check below covers just the one load that the retry adds.
    const asked = load.mock.calls.length;

    network.up = true;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('شمار 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(asked + 1);
  });

  it('leaves an error the screen itself throws to the boundary above', async () => {
    const Broken = (): ReactNode => {
      throw new Error('drawing failed');
    };
    const Screen = lazyScreen(
      async () => ({ Broken }),
      (loaded) => loaded.Broken,
    );
    await act(async () => undefined);
    // React logs errors that a boundary catches; the spy keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Crashed>
        <Screen />
      </Crashed>,
    );
    // The thrown error is not among the recorded load failures, so `LoadFailure` rethrows it and
    // the outer boundary draws.
    expect(screen.getByText('crashed')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  });
});
