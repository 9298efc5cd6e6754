import { render, screen } from '@testing-library/react-native';

import { describeOn } from '../../../testing/platforms';
import { drawnText } from '../../../testing/screenTestkit';
import { RIGHT_TO_LEFT_MARK as RLM } from '../../../ui/elements/paragraph';
import { NavigationRow } from './ReaderControls';

// The row itself runs left to right like a book's pages; the counter inside it is a Persian
// text like any other and reads right to left, the current page first, on every platform.
describeOn(['android'])('the page counter on Android', () => {
  it.each([
    [3, 8, RLM + '۳ / ۸'],
    [1200, 1500, RLM + '۱٬۲۰۰ / ۱٬۵۰۰'],
  ])('reads page %i of %i right to left inside the left-to-right row', (page, pageCount, shown) => {
    render(<NavigationRow page={page} pageCount={pageCount} onChange={() => undefined} />);
    expect(drawnText(screen.getByTestId('reader-counter') as never)).toBe(shown);
  });
});
