import { act, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { TopicSheet } from './TopicSheet';
import { CATALOG_TEXTS as T } from './catalogLogic';

describe('the topic sheet', () => {
  // Android hands its back button and back gesture to an open Modal as onRequestClose.
  it('closes on the system back action, before the catalogue beneath is left', () => {
    const onClose = jest.fn();
    const onChoose = jest.fn();
    render(
      <TopicSheet
        open
        topics={['پمپ', 'لوله']}
        topic=""
        search=""
        onSearch={() => undefined}
        onChoose={onChoose}
        onClose={onClose}
      />,
    );
    expect(screen.getByText(T.sheetHeading)).toBeTruthy();
    // No visible element stands for the system action, so the handler is called on the Modal
    // itself. Choosing must stay silent, since even the empty topic is a choice.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });

  // A Modal covers the whole window, on Android 15+ the navigation bar too: the close button
  // stays above the bar or the home indicator, by the root's safe-area bottom. The insets are
  // the safe-area library's own record, which names the screen's physical edges.
  it.each<[string, EdgeInsets | null, number]>([
    ['a three-button navigation bar', { top: 24, bottom: 48, left: 0, right: 0 }, 24 + 48],
    ['no bar at the bottom', { top: 24, bottom: 0, left: 0, right: 0 }, 24],
    ['no safe-area information', null, 24],
  ])('keeps its buttons clear of %s', (_, insets, bottom) => {
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <TopicSheet
          open
          topics={['پمپ']}
          topic=""
          search=""
          onSearch={() => undefined}
          onChoose={() => undefined}
          onClose={() => undefined}
        />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('topic-sheet').props.style).paddingBottom).toBe(
      bottom,
    );
  });
});
