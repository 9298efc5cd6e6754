import { drawOnWeb } from '../../../testing/domKit';
import { PagePictureView } from './PagePictureView.web';

// jsdom draws nothing on a canvas: its 2d context is a recorder here.
const drawnOn = new Map<HTMLCanvasElement, unknown[]>();
const realGetContext = HTMLCanvasElement.prototype.getContext;
beforeEach(() => {
  drawnOn.clear();
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return {
      drawImage: (bitmap: { closed?: boolean }) => {
        // A closed bitmap throws in a browser, as here.
        if (bitmap.closed)
          throw new DOMException('The image source is detached', 'InvalidStateError');
        drawnOn.set(this, [...(drawnOn.get(this) ?? []), bitmap]);
      },
    };
  } as unknown as typeof realGetContext;
});
afterEach(() => {
  HTMLCanvasElement.prototype.getContext = realGetContext;
});

const bitmap = (width: number, height: number) =>
  ({ width, height, close: jest.fn() }) as unknown as ImageBitmap;

describe('the page picture on the web', () => {
  it('draws the decoded page on a canvas of its size, named for screen readers, and says so', async () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const picture = bitmap(360, 509);
    const drawn = await drawOnWeb(
      <PagePictureView
        source={{ uri: 'http://api/reading/b1/page/2?width=360', bitmap: picture }}
        height={440}
        label="صفحه ۲ از ۸"
        onLoad={onLoad}
        onError={onError}
      />,
    );
    const view = drawn.host.querySelector('[data-testid="reader-page-picture"]')!;
    expect(view.getAttribute('role')).toBe('img');
    expect(view.getAttribute('aria-label')).toBe('صفحه ۲ از ۸');
    const canvas = view.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([360, 509]);
    expect(drawnOn.get(canvas)).toEqual([picture]);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    // No element of the page names the picture by an address the browser would keep it under.
    expect(drawn.host.querySelector('img')).toBeNull();
    await drawn.remove();
    // The view's own copy of the pixels goes with it; the bitmap is the reader's to close.
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    expect(picture.close).not.toHaveBeenCalled();
  });

  it.each([
    ['no decoded picture', { uri: 'http://api/x' }],
    [
      'a picture given back meanwhile',
      { uri: 'http://api/x', bitmap: { ...bitmap(1, 1), closed: true } },
    ],
  ])('reports a failure for %s', async (_case, source) => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const drawn = await drawOnWeb(
      <PagePictureView source={source as never} height={440} onLoad={onLoad} onError={onError} />,
    );
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onLoad).not.toHaveBeenCalled();
    await drawn.remove();
  });
});
