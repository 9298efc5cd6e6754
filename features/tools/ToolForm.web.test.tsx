/*
 * Draws the tool form in a browser-like document to check the style that only the web gets for
 * long results.
 */
import { drawOnWeb } from '../../testing/domKit';
import { tools } from './definitions';
import { ToolForm } from './ToolForm';
import { initialToolScreenState } from './toolsLogic';

describe('the tool result on the web', () => {
  it('lets a long result break inside the card, as phones do by themselves', async () => {
    const tool = tools.find((entry) => entry.id === 'pump-power')!;
    // 1e59 is a one followed by 59 zeros: sixty digits without a natural place to break.
    const state = {
      ...initialToolScreenState,
      result: { value: 1e59, unit: 'kW', detail: '' },
    };
    const drawn = await drawOnWeb(
      <ToolForm tool={tool} state={state} dispatch={() => undefined} />,
    );
    const line = drawn.host.querySelector('[data-testid="tool-result"]')!;
    expect(getComputedStyle(line).wordBreak).toBe('break-all');
    // Takes the drawn form out of the document again.
    await drawn.remove();
  });
});
