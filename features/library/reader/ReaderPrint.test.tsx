/*
 * Tests printing from the reader, and the route that opens the reader. A print goes from the typed
 * page list to a POST through the global fetch, and the returned file is then handed to the print
 * service, so the tests control fetch and the print mock separately. Lists that cannot be used
 * must stop before fetch, and refusals before the print service. The route tests check that only a
 * signed-in member causes requests for the book.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setTransport } from '../../../session/api';
import { API_BASE } from '../../../session/config';
import { setSessionStores } from '../../../session/storage';
import { deferred, json } from '../../../testing/testkit';
import { renderScreen, settle } from '../../../testing/screenTestkit';
import ReaderRoute from '../../../routes/reader/[id]';
import { backend, button, counter, openReader, T } from '../../../testing/readerTestkit';
import { setRouteParams } from '../../../testing/routerFake';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../../testing/fileSystemFake').fakeFileSystem,
);
/**
 * Jest lets a lifted mock factory use an outer variable only when its name begins with "mock". The
 * arrow function below reads it at the time of the call, because the factory can run before this
 * constant is set.
 */
const mockPrintAsync = jest.fn();
jest.mock('expo-print', () => ({ printAsync: (options: unknown) => mockPrintAsync(options) }));

let fetchMock: jest.Mock;
const realFetch = globalThis.fetch;
beforeEach(() => {
  // The print mock is shared by the whole file, so its calls are cleared before each test. The
  // resolved value is set again afterwards to give every test the same start.
  jest.clearAllMocks();
  mockPrintAsync.mockResolvedValue(undefined);
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
  setTransport(null);
  setSessionStores(null);
});

describe('printing', () => {
  const field = () => screen.getByPlaceholderText('۱، ۳، ۵');
  const pdf = { status: 200, text: async () => '', arrayBuffer: async () => new ArrayBuffer(4) };

  it('keeps the button disabled for a blank text', async () => {
    backend();
    await openReader();
    expect(button(T.print)).toBeDisabled();
    // Spaces alone count as blank, so the button must not become enabled by them.
    fireEvent.changeText(field(), '   ');
    expect(button(T.print)).toBeDisabled();
  });

  it('sends the typed Persian pages and hands the file to the print service', async () => {
    // Holding the reply back keeps the print under way long enough to see the disabled "printing"
    // button.
    const reply = deferred<typeof pdf>();
    fetchMock.mockReturnValue(reply.promise);
    backend();
    await openReader();
    // Persian digits, with both the Persian comma and a space as separators, and 3 typed twice:
    // the request carries [1, 3, 5], each page once.
    fireEvent.changeText(field(), '۱، ۳، ۳ ۵');
    fireEvent.press(button(T.print));
    await settle();
    expect(button(T.printing)).toBeDisabled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe(API_BASE + '/account/books/b1/print');
    expect(JSON.parse(init.body)).toEqual({ pages: [1, 3, 5] });
    expect(init.headers.Authorization).toBe('Bearer old-access');
    await act(async () => reply.resolve(pdf));
    await settle();
    // The digits in the file name differ from run to run, so only the shape of the cache address
    // is compared.
    expect(mockPrintAsync).toHaveBeenCalledWith({
      uri: expect.stringMatching(/^file:\/\/\/cache\/print-\d+\.pdf$/),
    });
    expect(button(T.print)).not.toBeDisabled();
    // The field keeps the text exactly as typed, repeated 3 included; only the request gets the
    // tidied list.
    expect(field().props.value).toBe('۱، ۳، ۳ ۵');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the credit refusal of the service and keeps the typed text', async () => {
    const refusal =
      'اعتبار چاپ کافی نیست: برای ۲ صفحه به همین تعداد اعتبار نیاز است و ۰ صفحه اعتبار دارید.';
    fetchMock.mockResolvedValue({
      status: 402,
      text: async () => JSON.stringify({ message: refusal }),
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    backend();
    await openReader();
    fireEvent.changeText(field(), '1,2');
    fireEvent.press(button(T.print));
    await settle();
    // In the print card, where the member pressed print, not under the title far above.
    expect(within(screen.getByTestId('reader-print-card')).getByText(refusal)).toBeTruthy();
    // The same message must not also appear elsewhere on the screen.
    expect(screen.getAllByText(refusal)).toHaveLength(1);
    expect(mockPrintAsync).not.toHaveBeenCalled();
    expect(field().props.value).toBe('1,2');
  });

  it('shows a page list it cannot read in the print card, and a page turn clears it', async () => {
    backend();
    await openReader();
    // Letters give no page number. The button is enabled because the text is not blank, so the
    // refusal comes only on the press.
    fireEvent.changeText(field(), 'الف');
    fireEvent.press(button(T.print));
    await settle();
    const card = within(screen.getByTestId('reader-print-card'));
    expect(card.getByText('حداکثر ۵۰ شماره صفحه معتبر با کاما وارد کنید.')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
    fireEvent.press(button(T.next));
    await settle();
    expect(screen.queryByText('حداکثر ۵۰ شماره صفحه معتبر با کاما وارد کنید.')).toBeNull();
  });

  it('sends one print for two presses in the same frame', async () => {
    const reply = deferred<typeof pdf>();
    fetchMock.mockReturnValue(reply.promise);
    backend();
    await openReader();
    fireEvent.changeText(field(), '2');
    // One act around both presses puts off rendering until they are done. The second press
    // therefore meets a button that is not yet disabled, and the repeat has to be caught by
    // something other than the disabled state.
    act(() => {
      fireEvent.press(button(T.print));
      fireEvent.press(button(T.print));
    });
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(pdf));
    await settle();
    expect(mockPrintAsync).toHaveBeenCalledTimes(1);
  });

  it('clears a failed progress message when a print starts', async () => {
    fetchMock.mockResolvedValue(pdf);
    // Turning the page posts the progress, and the 500 leaves its message on screen for the print
    // to clear.
    backend({ saveProgress: json(500, { message: 'ثبت پیشرفت ممکن نشد' }) });
    await openReader();
    fireEvent.press(button(T.next));
    await settle();
    expect(screen.getByText(/^ثبت پیشرفت ممکن نشد/)).toBeTruthy();
    fireEvent.changeText(field(), '1');
    fireEvent.press(button(T.print));
    await settle();
    expect(screen.queryByText(/^ثبت پیشرفت ممکن نشد/)).toBeNull();
    expect(mockPrintAsync).toHaveBeenCalledTimes(1);
  });

  it('refuses a page past the end before sending anything', async () => {
    backend();
    await openReader();
    // The book has 8 pages, so 7 is fine and 9 is not. One bad page refuses the whole list; page 7
    // is not printed alone.
    fireEvent.changeText(field(), '7, 9');
    fireEvent.press(button(T.print));
    await settle();
    expect(screen.getByText(T.selection)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the reader route', () => {
  it('shows a guest the sign-in prompt and asks the service for nothing of the book', async () => {
    // The route reads its id from these parameters, so they are set before rendering.
    setRouteParams({ id: 'b1' });
    const server = backend();
    await renderScreen(<ReaderRoute />, { signedIn: false });
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
    // Checking the requests as well as the prompt catches a reader that loads the book behind the
    // sign-in text.
    expect(server.requests.filter((r) => r.path.startsWith('/reading'))).toHaveLength(0);
  });

  it('opens the reader of the route id for a member', async () => {
    setRouteParams({ id: 'b1' });
    backend();
    await renderScreen(<ReaderRoute />, { signedIn: true });
    expect(counter()).toBe('۳ / ۸');
  });
});
