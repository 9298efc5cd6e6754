/*
 * Exercises deliverPdf with a faked window.open, faked blob addresses and fake timers, covering an
 * opened tab and a blocked one. Released addresses collect in revoked, which starts empty before
 * each test, so its contents show when the release happened.
 */
import { deliverPdf, POPUP_BLOCKED_MESSAGE } from './deliver.web';

describe('deliverPdf on the web build', () => {
  const open = jest.fn();
  let revoked: string[];

  beforeEach(() => {
    jest.useFakeTimers();
    revoked = [];
    open.mockReset();
    // The test environment's window stands in for the browser's.
    (globalThis as unknown as { window: { open: unknown } }).window.open = open;
    URL.createObjectURL = jest.fn(() => 'blob:print-1');
    URL.revokeObjectURL = jest.fn((address: string) => void revoked.push(address));
  });
  afterEach(() => jest.useRealTimers());

  it('opens the PDF in a new tab and releases its address a minute later', async () => {
    // Any truthy value counts as an opened tab; null in the next test means blocked.
    open.mockReturnValue({});
    await deliverPdf(new Uint8Array([0x25, 0x50]));
    const blob = (URL.createObjectURL as jest.Mock).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('application/pdf');
    expect(open).toHaveBeenCalledWith('blob:print-1', '_blank');
    expect(revoked).toEqual([]);
    // Equals RELEASE_AFTER_MS, so the pending release fires without a real minute's wait.
    jest.advanceTimersByTime(60000);
    expect(revoked).toEqual(['blob:print-1']);
  });

  it('says so when the browser blocks the tab, and releases the address at once', async () => {
    open.mockReturnValue(null);
    await expect(deliverPdf(new Uint8Array([1]))).rejects.toThrow(POPUP_BLOCKED_MESSAGE);
    // No timer is advanced here, so the release came before the rejection.
    expect(revoked).toEqual(['blob:print-1']);
  });
});
