/*
 * Checks the two ways the web build delivers a PDF: in a new tab, or as a downloaded file when no
 * tab opens. window.open and the object URL functions are replaced, so the tests choose the
 * browser's answer and see which address is released. Fake timers cover the minute for which the
 * address must stay usable on either path.
 */
import { deliverPdf } from './deliver.web';

describe('deliverPdf on the web build', () => {
  const open = jest.fn();
  let revoked: string[];

  beforeEach(() => {
    jest.useFakeTimers({ now: 1766467200000 });
    revoked = [];
    open.mockReset();
    // The test environment's window stands in for the browser's.
    (globalThis as unknown as { window: { open: unknown } }).window.open = open;
    URL.createObjectURL = jest.fn(() => 'blob:print-1');
    URL.revokeObjectURL = jest.fn((address: string) => void revoked.push(address));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens the PDF in a new tab and releases its address a minute later', async () => {
    // A truthy result stands for an opened tab; the null in the next test is what window.open
    // returns for a blocked one.
    open.mockReturnValue({});
    await deliverPdf(new Uint8Array([0x25, 0x50]));
    const blob = (URL.createObjectURL as jest.Mock).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('application/pdf');
    expect(open).toHaveBeenCalledWith('blob:print-1', '_blank');
    expect(revoked).toEqual([]);
    jest.advanceTimersByTime(60000);
    expect(revoked).toEqual(['blob:print-1']);
  });

  it('saves the paid copy as a file when the browser blocks the tab', async () => {
    open.mockReturnValue(null);
    const saved: { href: string; download: string; attached: boolean }[] = [];
    // The link's state is recorded at the moment of the click, because it is removed straight
    // afterwards. A plain function is needed for `this` to be the clicked anchor.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push({
        href: this.getAttribute('href') ?? '',
        download: this.download,
        attached: this.isConnected,
      });
    });
    await expect(deliverPdf(new Uint8Array([1]))).resolves.toBeUndefined();
    expect(saved).toEqual([
      { href: 'blob:print-1', download: 'print-1766467200000.pdf', attached: true },
    ]);
    // The link leaves the page once clicked.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(revoked).toEqual([]);
    jest.advanceTimersByTime(60000);
    expect(revoked).toEqual(['blob:print-1']);
  });
});
