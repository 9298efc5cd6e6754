/*
 * Draws the page-turn row into a real DOM and checks that its direction comes from the dir
 * attribute and that previous stands before next.
 */
import { drawOnWeb } from '../../../testing/domKit';
import { NavigationRow } from './ReaderControls';
import { READER_TEXTS as T } from './readerLogic';

describe('the page-turn row on the web', () => {
  it('is laid out left to right through the dir attribute, previous first', async () => {
    const drawn = await drawOnWeb(
      <NavigationRow page={2} pageCount={8} onChange={() => undefined} />,
    );
    const row = drawn.host.querySelector('[dir="ltr"]');
    expect(row).not.toBeNull();
    // querySelectorAll returns document order, so comparing the whole array checks the order too.
    const texts = [...row!.querySelectorAll('[role="button"]')].map((b) => b.textContent);
    expect(texts).toEqual([T.previous, T.next]);
    // The web build takes no direction style, which would only draw a warning there.
    expect((row as HTMLElement).style.direction).toBe('');
    await drawn.remove();
  });
});
