/*
 * Drives the new-topic form from opening to navigation against a fake server, covering guests,
 * validation, sending, refusal and category reloads. `openForm` renders the route for a signed-in
 * member, and `fill` types the texts and may press a category. A server must be installed before
 * the form opens, because the categories are requested then. Results are read from the props of
 * the shared `Button` and `ErrorBox` components, from the recorded requests and from the mocked
 * router.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setTransport } from '../../session/api';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import NewTopicRoute from '../../routes/community/new';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { member, renderScreen, serve, setFocus, settle } from '../../testing/screenTestkit';
import { mockRouter } from '../../testing/routerFake';

const TITLE = 'عنوان پرسش';
const BODY = 'موضوع را با جزئیات شرح دهید…';
const SUBMIT = 'ثبت گفت\u200cوگو';
const SENDING = 'در حال ثبت…';

const categories = [
  { id: 'fc-rotating', name: 'پمپ و تجهیزات دوار' },
  { id: 'fc-heat', name: 'انتقال حرارت' },
];

/**
 * Answers the account, the category list and the creation. `create` may be a function, so a test
 * can hold the answer back; `list` is one fixed reply, so tests that change the categories midway
 * call `serve` themselves.
 */
function backend(
  create: FakeReply | (() => Promise<FakeReply>) = json(201, { id: 'ft-new' }),
  list: FakeReply = json(200, categories),
) {
  return serve({
    '/account': json(200, { user: member }),
    '/forum/categories': list,
    'POST /forum/topics': typeof create === 'function' ? create : () => create,
  });
}

/**
 * Looks up the component and not its rendered view, so `disabled` can be read as the form passed
 * it. The title must be on screen at that moment: while sending, the submit button is found under
 * `SENDING` instead.
 */
const buttonNamed = (title: string) =>
  screen.UNSAFE_getAllByType(Button).find((button) => button.props.title === title)!;
/**
 * Selects by category name, which leaves out the submit button. It searches anew on each call, so
 * the result reflects the latest render.
 */
const categoryButtons = () =>
  screen
    .UNSAFE_getAllByType(Button)
    .filter((button) => categories.some((category) => category.name === button.props.title));

function fill(title: string, body: string, category?: string) {
  fireEvent.changeText(screen.getByPlaceholderText(TITLE), title);
  fireEvent.changeText(screen.getByPlaceholderText(BODY), body);
  // The category has to be on screen already, or the lookup throws; leaving it out keeps the form
  // without a choice.
  if (category) fireEvent.press(screen.getByText(category));
}

const openForm = () => renderScreen(<NewTopicRoute />, { signedIn: true });

beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('the new-topic form', () => {
  it('shows a guest the sign-in prompt and loads nothing', async () => {
    const server = backend();
    await renderScreen(<NewTopicRoute />, { signedIn: false });
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
    expect(screen.queryByPlaceholderText(TITLE)).toBeNull();
    // The prompt replaces the form before its loading starts, so a guest causes no category
    // request.
    expect(server.to('/forum/categories')).toHaveLength(0);
  });

  it('offers one button per category and marks the chosen one primary', async () => {
    backend();
    await openForm();
    expect(screen.getByText('گفت\u200cوگوی جدید')).toBeTruthy();
    expect(screen.getByText('تجربه یا پرسش شما')).toBeTruthy();
    expect(screen.getByText('موضوع گفت\u200cوگو')).toBeTruthy();
    // `secondary` true means not chosen; at first no category is preselected.
    expect(categoryButtons().map((b) => [b.props.title, b.props.secondary])).toEqual([
      ['پمپ و تجهیزات دوار', true],
      ['انتقال حرارت', true],
    ]);
    fireEvent.press(screen.getByText('انتقال حرارت'));
    expect(categoryButtons().map((b) => b.props.secondary)).toEqual([true, false]);
    expect(screen.getByPlaceholderText(TITLE).props.maxLength).toBe(180);
    expect(screen.getByPlaceholderText(BODY).props.maxLength).toBe(10000);
    // Pasted text that slips past the field's own limit is cut too.
    fill('ع'.repeat(200), 'م'.repeat(10050));
    // `fireEvent.changeText` calls the handler directly and ignores `maxLength`, so these lengths
    // prove that the form cuts the text itself: 200 letters become 180 and 10050 become 10000.
    expect(screen.getByPlaceholderText(TITLE).props.value).toHaveLength(180);
    expect(screen.getByPlaceholderText(BODY).props.value).toHaveLength(10000);
  });

  it.each([
    [
      'a title of four letters padded with spaces',
      '  abcd  ',
      'دمای آب دی‌اریتور بالاست',
      'انتقال حرارت',
    ],
    ['a body of nine letters', 'صدای پمپ', '123456789', 'انتقال حرارت'],
    ['no chosen category', 'صدای پمپ', 'دمای آب دی‌اریتور بالاست', undefined],
  ])('stays disabled with %s', async (_case, title, body, category) => {
    // Each row breaks one condition and satisfies the other two, so the disabled button can be
    // traced to that condition. The padded title is eight characters long but has four once
    // trimmed, which shows that surrounding spaces do not count.
    const server = backend();
    await openForm();
    fill(title, body, category);
    expect(buttonNamed(SUBMIT).props.disabled).toBe(true);
    // Pressing anyway checks that the disabled state really stops the request and is not only a
    // look.
    fireEvent.press(screen.getByText(SUBMIT));
    await settle();
    expect(server.to('/forum/topics')).toHaveLength(0);
  });

  it('sends the texts as typed and replaces the form by the new topic', async () => {
    // Holding the answer back keeps the form in its sending state long enough to check the changed
    // title and the disabled button.
    const answer = deferred<FakeReply>();
    const server = backend(() => answer.promise);
    await openForm();
    fill(' صدای پمپ ', 'دمای آب دی‌اریتور بالاست\n', 'انتقال حرارت');
    expect(buttonNamed(SUBMIT).props.disabled).toBe(false);
    fireEvent.press(screen.getByText(SUBMIT));
    await settle();
    expect(buttonNamed(SENDING).props.disabled).toBe(true);
    await act(async () => answer.resolve(json(201, { id: 'ft-new', title: 'x' })));
    await settle();

    // The same path also serves the topic list, so only the POST requests are counted.
    const posts = server.to('/forum/topics').filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // The spaces around the title and the line break after the body are still there: trimming is
    // used to judge the texts, not to change what is sent.
    expect(JSON.parse(posts[0].body!)).toEqual({
      title: ' صدای پمپ ',
      body: 'دمای آب دی‌اریتور بالاست\n',
      categoryId: 'fc-heat',
    });
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/community/[id]',
      params: { id: 'ft-new' },
    });
    // Replacing the route takes the finished form out of the history, so going back does not
    // return to it.
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('goes to the list when the service does not name the new topic', async () => {
    // The creation succeeded but its reply has no id, so there is no topic page to open.
    backend(json(201, {}));
    await openForm();
    fill('صدای پمپ', 'دمای آب دی‌اریتور بالاست', 'انتقال حرارت');
    fireEvent.press(screen.getByText(SUBMIT));
    await settle();
    expect(mockRouter.replace).toHaveBeenCalledWith('/community');
  });

  it('keeps every input and shows the service message when the topic is refused', async () => {
    backend(json(400, { message: 'موضوع انتخاب‌شده پیدا نشد.' }));
    await openForm();
    fill('صدای پمپ', 'دمای آب دی‌اریتور بالاست', 'انتقال حرارت');
    fireEvent.press(screen.getByText(SUBMIT));
    await settle();
    expect(screen.UNSAFE_getByType(ErrorBox).props.message).toBe('موضوع انتخاب‌شده پیدا نشد.');
    expect(screen.getByPlaceholderText(TITLE).props.value).toBe('صدای پمپ');
    expect(screen.getByPlaceholderText(BODY).props.value).toBe('دمای آب دی‌اریتور بالاست');
    expect(categoryButtons().map((b) => b.props.secondary)).toEqual([true, false]);
    // The button is usable again after the refusal, so the member can send the same texts once
    // more.
    expect(buttonNamed(SUBMIT).props.disabled).toBe(false);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('shows a failed category load with no way to choose, until the next focus loads them', async () => {
    // The handler returns the current value of `list`, so assigning a new reply changes what the
    // next load receives.
    let list = json(503, { message: 'سرویس در دسترس نیست' });
    serve({ '/account': json(200, { user: member }), '/forum/categories': () => list });
    await openForm();
    fill('صدای پمپ', 'دمای آب دی‌اریتور بالاست');
    // No category is passed to `fill` above, since a failed load leaves no button to press.
    expect(screen.UNSAFE_getByType(ErrorBox).props.message).toBe('سرویس در دسترس نیست');
    expect(categoryButtons()).toHaveLength(0);
    expect(buttonNamed(SUBMIT).props.disabled).toBe(true);

    list = json(200, categories);
    // Leaving and returning is what triggers the second load; the title typed before it must
    // survive.
    await setFocus(false);
    await setFocus(true);
    expect(screen.UNSAFE_queryAllByType(ErrorBox)).toHaveLength(0);
    fireEvent.press(screen.getByText('پمپ و تجهیزات دوار'));
    expect(buttonNamed(SUBMIT).props.disabled).toBe(false);
    expect(screen.getByPlaceholderText(TITLE).props.value).toBe('صدای پمپ');
  });

  it('keeps the chosen category across reloads, but sends only while the service lists it', async () => {
    let list = json(200, categories);
    const server = serve({
      '/account': json(200, { user: member }),
      '/forum/categories': () => list,
      'POST /forum/topics': json(201, { id: 'ft-new' }),
    });
    await openForm();
    fill('صدای پمپ', 'دمای آب دی‌اریتور بالاست', 'پمپ و تجهیزات دوار');
    // The choice was made while the categories were listed; the reload on the next focus now
    // fails.
    list = json(503, { message: 'سرویس در دسترس نیست' });
    await setFocus(false);
    await setFocus(true);
    expect(categoryButtons()).toHaveLength(0);
    // The kept choice alone is not enough: without a list that contains it, the form neither
    // enables the button nor sends.
    expect(buttonNamed(SUBMIT).props.disabled).toBe(true);
    fireEvent.press(screen.getByText(SUBMIT));
    await settle();
    expect(server.to('/forum/topics')).toHaveLength(0);

    list = json(200, categories);
    await setFocus(false);
    await setFocus(true);
    // No category is pressed after the list returns, so the first button being primary again shows
    // that the earlier choice was remembered.
    expect(categoryButtons().map((b) => b.props.secondary)).toEqual([false, true]);
    expect(buttonNamed(SUBMIT).props.disabled).toBe(false);
  });
});
