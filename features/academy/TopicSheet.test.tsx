import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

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
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
