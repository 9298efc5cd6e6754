/*
 * Draws the open sheet into a DOM and checks that the browser's Back closes it.
 */
import { act } from 'react';

import { drawOnWeb } from '../../testing/domKit';
import { CATALOG_TEXTS as T } from './catalogLogic';
import { TopicSheet } from './TopicSheet';

describe('the topic sheet on the web', () => {
  it('opens over the catalogue and closes on Back', async () => {
    const onClose = jest.fn();
    const drawn = await drawOnWeb(
      <TopicSheet
        open
        topics={['پمپ']}
        topic=""
        search=""
        onSearch={() => undefined}
        onChoose={() => undefined}
        onClose={onClose}
      />,
    );
    expect(document.body.textContent).toContain(T.sheetHeading);
    // history.back() returns before the navigation happens, so the listener is registered first
    // and popstate is awaited inside act, which applies any updates before the assertion.
    await act(async () => {
      const popped = new Promise((done) =>
        window.addEventListener('popstate', done, { once: true }),
      );
      window.history.back();
      await popped;
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    await drawn.remove();
  });
});
