/*
 * Renders the large view under a chosen set of safe-area insets and checks the top and bottom
 * padding of its frame. Both the rendering and the search for the frame sit in one helper, so a
 * case is just a row of insets and expected paddings. The helper installs session stores, which
 * are taken away again after the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { setSessionStores } from '../../../session/storage';
import { flush, installStores } from '../../../testing/testkit';
import { LargeView } from './LargeView';

const noop = () => undefined;

async function frameStyle(insets: EdgeInsets | null) {
  installStores();
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <LargeView
        visible
        onClose={noop}
        bookId="b1"
        page={2}
        pageCount={8}
        zoom={1}
        onZoomIn={noop}
        onZoomOut={noop}
        onChange={noop}
      />
    </SafeAreaInsetsContext.Provider>,
  );
  await act(async () => flush());
  // The frame is the view holding the close button.
  let node = screen.getByText('بستن نمای بزرگ').parent;
  // Climbs to the nearest ancestor that sets paddingBottom; giving the button itself that style
  // would end the climb too early.
  while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined)
    node = node.parent;
  return StyleSheet.flatten(node!.props.style);
}

afterEach(() => setSessionStores(null));

describe('the large view over the whole screen', () => {
  // With the notch, 47 + 14 = 61 and 34 + 14 = 48. Without it, 20 + 14 = 34 is raised to the
  // minimum of 40.
  it.each([
    [
      'a phone with a notch and a home indicator',
      { top: 47, bottom: 34, left: 0, right: 0 },
      61,
      48,
    ],
    ['a phone without them', { top: 20, bottom: 0, left: 0, right: 0 }, 40, 14],
    ['no safe-area information', null, 40, 14],
  ])('keeps its buttons clear of the system bars on %s', async (_label, insets, top, bottom) => {
    const style = await frameStyle(insets);
    expect(style.paddingTop).toBe(top);
    expect(style.paddingBottom).toBe(bottom);
  });
});
