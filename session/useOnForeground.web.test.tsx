import { act } from 'react';

import { drawOnWeb } from '../testing/domKit';
import { markedReturn } from './paymentReturn';
// Its channel is opened on first use, after the stand-in below is in place.
import { announceReturn, useOnForeground } from './useOnForeground.web';

// The test browser has no BroadcastChannel: this one carries a message to the other channels
// of its name, a moment later, as browsers do.
class FakeChannel {
  static open: FakeChannel[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly name: string) {
    FakeChannel.open.push(this);
  }
  postMessage(data: unknown) {
    for (const other of FakeChannel.open)
      if (other !== this && other.name === this.name)
        setTimeout(() => other.onmessage?.({ data }), 0);
  }
}
(globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = FakeChannel;

function Probe({ onReturn }: { onReturn: () => void }) {
  useOnForeground(onReturn);
  return null;
}

describe('coming back to the tab in a browser', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('counts the window getting the focus back, not a focus it never lost', async () => {
    const onReturn = jest.fn();
    const view = await drawOnWeb(<Probe onReturn={onReturn} />);
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(onReturn).not.toHaveBeenCalled();
    act(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    expect(onReturn).toHaveBeenCalledTimes(1);
    await view.remove();
  });

  it('hears the copy of the app opened by the payment page, which drops its mark', async () => {
    const onReturn = jest.fn();
    const view = await drawOnWeb(<Probe onReturn={onReturn} />);
    // The other copy, in its own tab: its own channel, opened at the marked address.
    const otherTab = new FakeChannel('tarsino-foreground');
    window.history.replaceState(null, '', markedReturn('/wallet?x=1'));
    announceReturn();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/wallet?x=1',
    );
    await act(() => new Promise((done) => setTimeout(done, 10)));
    // This module's own channel is the sender here; the tab listening is told.
    otherTab.postMessage('returned-from-payment');
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(onReturn).toHaveBeenCalledTimes(1);
    await view.remove();
  });

  it('an address without the mark announces nothing', async () => {
    const onReturn = jest.fn();
    const view = await drawOnWeb(<Probe onReturn={onReturn} />);
    window.history.replaceState(null, '', '/wallet#top');
    announceReturn();
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(onReturn).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#top');
    await view.remove();
  });
});
