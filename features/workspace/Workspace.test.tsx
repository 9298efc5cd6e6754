/*
 * Runs the workspace screen through its route against lists held in memory, checking both what is
 * drawn and which requests go out. The workspace helper answers requests and keeps the changed
 * lists, so a reload after a save, toggle or delete shows the result of that call. Tests that need
 * a reply held open, or a different reply each time, pass their own handlers to serve. Most
 * presses are followed by settle before anything is checked. The transport, session stores and
 * clock are shared between tests, so afterEach resets them. The reminder tests also stop the
 * clock, because due times are counted from the present moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setTransport } from '../../session/api';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply, type SentRequest } from '../../testing/testkit';
import { renderScreen, serve, setFocus, settle } from '../../testing/screenTestkit';
import WorkspaceRoute from '../../routes/workspace';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { formatMoment } from '../../ui/format';
import { WORKSPACE_TEXTS as T } from './workspaceLogic';

/**
 * Only id and title are required, so a note can be seeded with no body key at all, as note2 is.
 */
type Item = { id: string; title: string; body?: string; remindAt?: string; isDone?: boolean };

/**
 * These repeat the labels in SECTIONS, zero-width non-joiner included, because the section buttons
 * are found by their exact text.
 */
const NOTES = 'یادداشت\u200cها';
const REMINDERS = 'یادآورها';

/** A workspace kept in memory, answering like the service; `fail` makes one kind of call refuse. */
function workspace(seed: { notes?: Item[]; reminders?: Item[] } = {}) {
  // The arrays are copied because creating and deleting change them in place. The items are still
  // the caller's objects, which stay intact because an edit puts a new object in the list.
  const data: Record<string, Item[]> = {
    notes: [...(seed.notes ?? [])],
    reminders: [...(seed.reminders ?? [])],
  };
  // Keys combine the method with "list" or "item", as in "POST list" or "DELETE item". An entry
  // applies to both sections and stays in force until the test deletes it.
  const fail: Record<string, FakeReply | undefined> = {};
  let next = 1;
  const handle = (request: SentRequest): FakeReply => {
    // "/workspace/notes/w7" splits into "", "workspace", "notes" and "w7". A list path has no
    // fourth part, so id is undefined and the key ends in "list".
    const [, , section, id] = request.path.split('/');
    const key = `${request.method} ${id === undefined ? 'list' : 'item'}`;
    // The refusal comes before the lists are touched, so a failed call leaves the data as it was.
    if (fail[key]) return fail[key]!;
    const items = data[section];
    if (!items) return json(404, { message: 'این بخش در فضای شخصی وجود ندارد.' });
    if (request.method === 'GET') return json(200, items);
    const body = request.body ? JSON.parse(request.body) : {};
    if (request.method === 'POST') {
      // New ids run w1, w2 and so on across both sections. The seeds use w7 and w8, so six items
      // can be created before an id repeats.
      const item = { id: `w${next++}`, ...body };
      // New items go to the front, which is why the create test looks for its note at
      // data.notes[0].
      items.unshift(item);
      return json(201, item);
    }
    const index = items.findIndex((item) => item.id === id);
    if (index < 0) return json(404, { message: 'مورد موردنظر پیدا نشد.' });
    if (request.method === 'PATCH') {
      // Fields missing from the request keep their values: a body of { isDone: true } leaves the
      // title and time alone.
      items[index] = { ...items[index], ...body };
      return json(200, items[index]);
    }
    items.splice(index, 1);
    return json(200, { deleted: true, id });
  };
  const paths = ['/workspace/notes', '/workspace/reminders'];
  const answers: Record<string, (r: SentRequest) => FakeReply> = {};
  for (const path of paths) answers[path] = handle;
  // Answers are keyed by full path, so each item path needs its own entry. Only w1 to w9 are
  // registered; a test using another id must widen this range.
  for (const section of ['notes', 'reminders'])
    for (let i = 1; i <= 9; i += 1) answers[`/workspace/${section}/w${i}`] = handle;
  const server = serve(answers);
  // The requests are filtered at the time of the call, so the result covers those made so far and
  // must be asked for again after further presses.
  const sent = (method: string) => server.requests.filter((r) => r.method === method);
  return { data, fail, server, sent };
}

const note1: Item = { id: 'w7', title: 'بازدید پمپ P-101', body: 'صدای غیرعادی یاتاقان' };
const note2: Item = { id: 'w8', title: 'سفارش واشر' };
const soon = '2026-12-24T06:30:00.000Z';
/**
 * Shares the id w7 with note1, so after a change of section the id alone does not prove which list
 * is drawn; the tests compare titles as well.
 */
const reminder1: Item = {
  id: 'w7',
  title: 'کالیبراسیون فشارسنج',
  body: '',
  remindAt: soon,
  isDone: false,
};
const reminder2: Item = { id: 'w8', title: 'گزارش ماهانه', remindAt: soon, isDone: true };

const open = () => renderScreen(<WorkspaceRoute />, { signedIn: true });
/**
 * Looks the card up afresh on each call and throws when it is absent. Checks that an item is gone
 * therefore use queryByTestId instead.
 */
const card = (id: string) => within(screen.getByTestId(`workspace-item-${id}`));
const titleField = () => screen.getByTestId('workspace-title');
const bodyField = () => screen.getByTestId('workspace-body');
/**
 * Finds the button by its idle title. While a save is running the title is T.saving, so this
 * lookup would fail.
 */
const saveButton = () => screen.getByRole('button', { name: T.save });

/**
 * Every card carries the same button texts, and getByText throws on several matches, so presses
 * inside a list of items must pass a card as scope.
 */
async function press(text: string, scope: { getByText: typeof screen.getByText } = screen) {
  fireEvent.press(scope.getByText(text));
  await settle();
}

afterEach(() => {
  setTransport(null);
  setSessionStores(null);
  jest.useRealTimers();
});

describe('the workspace', () => {
  it('shows a guest the sign-in prompt and loads nothing', async () => {
    const { server } = workspace();
    await renderScreen(<WorkspaceRoute />, { signedIn: false });
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
    // The list request belongs to WorkspaceContent, which is not drawn for a guest. Filtering by
    // path keeps requests for other things out of the check.
    expect(server.requests.filter((r) => r.path.startsWith('/workspace'))).toEqual([]);
  });

  it('lists the notes in reply order, with the body only where there is one', async () => {
    workspace({ notes: [note1, note2] });
    await open();
    expect(screen.getByText(T.heading)).toBeTruthy();
    expect(screen.getByText(T.createHeading)).toBeTruthy();
    // The pattern returns the cards in the order they are drawn, so comparing the ids also checks
    // the order of the list.
    const titles = screen.getAllByTestId(/^workspace-item-/).map((node) => node.props.testID);
    expect(titles).toEqual(['workspace-item-w7', 'workspace-item-w8']);
    expect(card('w7').getByText('صدای غیرعادی یاتاقان')).toBeTruthy();
    expect(card('w8').queryByText(T.markDone)).toBeNull();
    expect(screen.queryByText(T.emptyTitle)).toBeNull();
  });

  it('shows the empty card once an empty list has loaded, and not while it loads', async () => {
    // Holding the reply open keeps the screen in its loading state for as long as the test needs
    // to look at it.
    const list = deferred<FakeReply>();
    serve({ '/workspace/notes': () => list.promise });
    await open();
    expect(screen.queryByText(T.emptyTitle)).toBeNull();
    await act(async () => list.resolve(json(200, [])));
    await settle();
    expect(screen.getByText(T.emptyTitle)).toBeTruthy();
    expect(screen.getByText(T.emptyDescription)).toBeTruthy();
  });

  it('adds a note with its title trimmed and its text as typed, then empties the form and reloads', async () => {
    const { sent, data } = workspace({ notes: [note1] });
    await open();
    expect(saveButton().props.accessibilityState.disabled).toBe(true);
    // Three spaces trim to an empty string, so canSave stays false and the press must send
    // nothing.
    fireEvent.changeText(titleField(), '   ');
    fireEvent.press(saveButton());
    await settle();
    expect(sent('POST')).toHaveLength(0);

    fireEvent.changeText(titleField(), '  روغن\u200cکاری کمپرسور  ');
    fireEvent.changeText(bodyField(), ' هر ۵۰۰ ساعت ');
    fireEvent.press(saveButton());
    await settle();
    expect(sent('POST').map((r) => [r.path, JSON.parse(r.body!)])).toEqual([
      ['/workspace/notes', { title: 'روغن\u200cکاری کمپرسور', body: ' هر ۵۰۰ ساعت ' }],
    ]);
    // The stored title shows what was sent; the text found on the screen next shows that the list
    // was fetched again after the save.
    expect(data.notes[0].title).toBe('روغن\u200cکاری کمپرسور');
    expect(screen.getByText('روغن\u200cکاری کمپرسور')).toBeTruthy();
    expect(titleField().props.value).toBe('');
    expect(bodyField().props.value).toBe('');
  });

  it('shows the saving title and sends one save however often it is pressed', async () => {
    const reply = deferred<FakeReply>();
    const server = serve({
      '/workspace/notes': (r) => (r.method === 'POST' ? reply.promise : json(200, [])),
    });
    await open();
    fireEvent.changeText(titleField(), 'عنوان');
    fireEvent.press(saveButton());
    await settle();
    const busy = screen.getByRole('button', { name: T.saving });
    expect(busy.props.accessibilityState.disabled).toBe(true);
    // The press goes to the button already drawn as disabled, and the count below must stay at one
    // POST.
    fireEvent.press(busy);
    await settle();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // The screen reads nothing from this reply: success alone empties the form and reloads the
    // list.
    await act(async () => reply.resolve(json(201, { id: 'w1' })));
    await settle();
    expect(screen.getByText(T.save)).toBeTruthy();
  });

  it('a failed save shows the service message and keeps the form as typed', async () => {
    const { fail } = workspace();
    fail['POST list'] = json(400, { message: 'متن بلندتر از حد مجاز است.' });
    await open();
    fireEvent.changeText(titleField(), 'عنوان');
    fireEvent.changeText(bodyField(), 'متن');
    fireEvent.press(saveButton());
    await settle();
    expect(screen.getByText('متن بلندتر از حد مجاز است.')).toBeTruthy();
    expect(titleField().props.value).toBe('عنوان');
    expect(bodyField().props.value).toBe('متن');
    // The message stays until the next save starts.
    delete fail['POST list'];
    // The form still holds the typed text, so the same save can simply be sent again. Its
    // saveStarted action clears the message before the request leaves.
    fireEvent.press(saveButton());
    await settle();
    expect(screen.queryByText('متن بلندتر از حد مجاز است.')).toBeNull();
  });

  it('edits a note without a body from an empty text field, and can cancel', async () => {
    const { sent } = workspace({ notes: [note1, note2] });
    await open();
    await press(T.edit, card('w8'));
    // The heading reads like the cards' edit buttons: one more of that text.
    expect(screen.getAllByText(T.editHeading)).toHaveLength(3);
    expect(screen.queryByText(T.createHeading)).toBeNull();
    expect(titleField().props.value).toBe('سفارش واشر');
    expect(bodyField().props.value).toBe('');
    await press(T.cancelEdit);
    expect(titleField().props.value).toBe('');
    expect(screen.getByText(T.createHeading)).toBeTruthy();

    await press(T.edit, card('w7'));
    fireEvent.changeText(titleField(), 'بازدید پمپ P-102');
    fireEvent.press(saveButton());
    await settle();
    // An edit sends the whole form, so the untouched body goes along with the new title.
    expect(sent('PATCH').map((r) => [r.path, JSON.parse(r.body!)])).toEqual([
      ['/workspace/notes/w7', { title: 'بازدید پمپ P-102', body: 'صدای غیرعادی یاتاقان' }],
    ]);
    expect(card('w7').getByText('بازدید پمپ P-102')).toBeTruthy();
    expect(screen.queryByText(T.cancelEdit)).toBeNull();
  });

  it('deletes in two presses; a press on another item moves the confirmation', async () => {
    const { sent } = workspace({ notes: [note1, note2] });
    await open();
    await press(T.delete, card('w7'));
    expect(card('w7').getByText(T.confirmDelete)).toBeTruthy();
    expect(sent('DELETE')).toHaveLength(0);
    // The state has room for one pending id, so asking about w8 withdraws the question on w7
    // without sending anything.
    await press(T.delete, card('w8'));
    expect(card('w7').getByText(T.delete)).toBeTruthy();
    expect(card('w8').getByText(T.confirmDelete)).toBeTruthy();
    await press(T.confirmDelete, card('w8'));
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/workspace/notes/w8']);
    expect(screen.queryByTestId('workspace-item-w8')).toBeNull();
    expect(card('w7').getByText(T.delete)).toBeTruthy();
  });

  it('deleting the item being edited empties the form back to creating; deleting another keeps the edit', async () => {
    const { sent } = workspace({ notes: [note1, note2] });
    await open();
    await press(T.edit, card('w8'));
    await press(T.delete, card('w7'));
    await press(T.confirmDelete, card('w7'));
    // The deleted id is w7 while w8 is being edited, so the reducer leaves the form alone.
    expect(titleField().props.value).toBe('سفارش واشر');
    await press(T.delete, card('w8'));
    await press(T.confirmDelete, card('w8'));
    expect(titleField().props.value).toBe('');
    expect(screen.getByText(T.createHeading)).toBeTruthy();
    expect(screen.queryByText(T.cancelEdit)).toBeNull();
    // An empty form could still hold the old editingId. Saving once more settles it: a POST means
    // the id was dropped, a PATCH would mean it was kept.
    fireEvent.changeText(titleField(), 'یادداشت تازه');
    fireEvent.press(saveButton());
    await settle();
    expect(sent('PATCH')).toHaveLength(0);
    expect(sent('POST').map((r) => r.path)).toEqual(['/workspace/notes']);
  });

  it('an edit started from a card brings the form into view and focuses its title', async () => {
    workspace({ notes: [note1, note2] });
    await open();
    const scrollTo = jest.fn();
    const focus = jest.fn();
    const { ScrollView, TextInput } = jest.requireActual('react-native');
    // The screen's refs point at these instances, so replacing the methods here catches the calls
    // made by startEdit.
    screen.UNSAFE_getByType(ScrollView).instance.scrollTo = scrollTo;
    // The title is the first text field in the form, hence index 0.
    screen.UNSAFE_getAllByType(TextInput)[0].instance.focus = focus;
    // No real layout happens in a test, so the form's position has to be reported by hand. Without
    // this event it would stay 0 and the scroll target would be 0 too.
    fireEvent(screen.getByTestId('workspace-form'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 240, width: 360, height: 400 } },
    });
    await press(T.edit, card('w8'));
    expect(scrollTo).toHaveBeenCalledWith({ y: 240 - 12, animated: true });
    expect(focus).toHaveBeenCalled();
  });

  it('a failed delete shows the message, keeps the list, and a later success leaves the message', async () => {
    const { fail } = workspace({ notes: [note1, note2] });
    fail['DELETE item'] = json(404, { message: 'مورد موردنظر پیدا نشد.' });
    await open();
    await press(T.delete, card('w7'));
    await press(T.confirmDelete, card('w7'));
    expect(screen.getByText('مورد موردنظر پیدا نشد.')).toBeTruthy();
    // The pending mark is dropped as the request leaves, so after a failure the button asks afresh
    // instead of deleting on the next press.
    expect(card('w7').getByText(T.delete)).toBeTruthy();
    delete fail['DELETE item'];
    await press(T.delete, card('w8'));
    await press(T.confirmDelete, card('w8'));
    expect(screen.queryByTestId('workspace-item-w8')).toBeNull();
    // A delete that succeeds does not touch actionError; it is cleared only when a save starts.
    expect(screen.getByText('مورد موردنظر پیدا نشد.')).toBeTruthy();
  });

  it('a failed list load shows its message; pulling down retries', async () => {
    let calls = 0;
    serve({
      '/workspace/notes': () =>
        calls++ === 0 ? json(503, { message: 'سرویس در دسترس نیست' }) : json(200, [note1]),
    });
    const view = await open();
    expect(screen.getByText('سرویس در دسترس نیست')).toBeTruthy();
    expect(screen.queryByText(T.emptyTitle)).toBeNull();
    // Takes the first node with an onRefresh prop and calls it directly, in place of a pull
    // gesture.
    const scroll = view.UNSAFE_root.findAll(
      (node) => typeof node.props.onRefresh === 'function',
    )[0];
    await act(async () => scroll.props.onRefresh());
    await settle();
    expect(screen.queryByText('سرویس در دسترس نیست')).toBeNull();
    expect(screen.getByText(note1.title)).toBeTruthy();
  });

  it('choosing the section already shown empties the form and loads the list again', async () => {
    const { server } = workspace({ notes: [note1] });
    await open();
    await press(T.edit, card('w7'));
    fireEvent.changeText(bodyField(), 'متن تازه');
    // T.heading contains this word as well, but a string has to match the whole text, so only the
    // section button is found.
    await press(NOTES);
    expect(titleField().props.value).toBe('');
    expect(bodyField().props.value).toBe('');
    expect(screen.getByText(T.createHeading)).toBeTruthy();
    // One request comes from opening the screen and one from choosing the section again.
    expect(server.to('/workspace/notes').filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('shows a failed action in place of the list load error, never both', async () => {
    const { fail } = workspace();
    fail['GET list'] = json(503, { message: 'سرویس در دسترس نیست' });
    fail['POST list'] = json(400, { message: 'عنوان را وارد کنید.' });
    await open();
    // UNSAFE_getByType throws when there is more than one match, so this also checks that a single
    // box is drawn.
    expect(screen.UNSAFE_getByType(ErrorBox).props.message).toBe('سرویس در دسترس نیست');
    fireEvent.changeText(titleField(), 'عنوان');
    fireEvent.press(saveButton());
    await settle();
    expect(screen.UNSAFE_getAllByType(ErrorBox).map((box) => box.props.message)).toEqual([
      'عنوان را وارد کنید.',
    ]);
  });

  it('marks the current section and hour choice primary, and limits the fields by section', async () => {
    workspace();
    await open();
    // Maps each button title to whether it is secondary, so false marks the current choice.
    // Comparing with true turns a missing prop into false.
    const kinds = () =>
      Object.fromEntries(
        screen.UNSAFE_getAllByType(Button).map((b) => [b.props.title, b.props.secondary === true]),
      );
    expect(kinds()).toMatchObject({ [NOTES]: false, [REMINDERS]: true });
    expect(titleField().props.maxLength).toBe(120);
    expect(bodyField().props.maxLength).toBe(5000);
    await press(REMINDERS);
    expect(kinds()).toMatchObject({
      [NOTES]: true,
      [REMINDERS]: false,
      'یک ساعت': true,
      فردا: false,
      'یک هفته': true,
    });
    expect(titleField().props.maxLength).toBe(120);
    expect(bodyField().props.maxLength).toBe(2000);
    await press('یک هفته');
    expect(kinds()).toMatchObject({ فردا: true, 'یک هفته': false });
  });

  it('reloads the list when the screen comes back into focus', async () => {
    const { server, data } = workspace({ notes: [note1] });
    await open();
    // The note is added behind the screen's back, so it can appear only if regaining focus fetches
    // the list again.
    data.notes.push(note2);
    await setFocus(false);
    await setFocus(true);
    expect(server.to('/workspace/notes').filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(screen.getByText(note2.title)).toBeTruthy();
  });
});

describe('the reminders', () => {
  // The clock stands at 08:00 UTC on 23 December 2026, since month 11 is December. The three
  // queueing functions stay real, so callbacks passed to them still run while time is stopped.
  beforeEach(() =>
    jest.useFakeTimers({
      now: Date.UTC(2026, 11, 23, 8, 0, 0, 0),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    }),
  );

  // The screen opens on the notes, so note1 is loaded first and the reminders follow after the
  // press.
  async function openReminders() {
    const backend = workspace({ notes: [note1], reminders: [reminder1, reminder2] });
    await open();
    await press(REMINDERS);
    return backend;
  }

  it('switching to reminders while editing a note drops the edit and shows the reminders with their times', async () => {
    workspace({ notes: [note1], reminders: [reminder1, reminder2] });
    await open();
    await press(T.edit, card('w7'));
    expect(titleField().props.value).toBe(note1.title);
    await press(REMINDERS);
    expect(titleField().props.value).toBe('');
    expect(screen.getByText(T.createHeading)).toBeTruthy();
    expect(screen.getByText(T.whenCaption)).toBeTruthy();
    expect(card('w7').getByText(reminder1.title)).toBeTruthy();
    expect(card('w7').getByText(formatMoment(soon))).toBeTruthy();
    // The two spaces match what reminderLine builds: it adds one after the time, and doneMark
    // begins with another.
    expect(card('w8').getByText(formatMoment(soon) + '  · انجام\u200cشده')).toBeTruthy();
    expect(card('w7').getByText(T.markDone)).toBeTruthy();
    expect(card('w8').getByText(T.markPending)).toBeTruthy();
    await press(NOTES);
    expect(card('w7').getByText(note1.title)).toBeTruthy();
    expect(card('w7').queryByText(T.markDone)).toBeNull();
  });

  // Null presses no hour button and so keeps the initial 24 hours. From 08:00 on the 23rd, 1 hour
  // gives 09:00 that day, 24 give 08:00 on the 24th, and 168 give 08:00 on the 30th.
  it.each([
    [null, '2026-12-24T08:00:00.000Z'],
    ['یک ساعت', '2026-12-23T09:00:00.000Z'],
    ['یک هفته', '2026-12-30T08:00:00.000Z'],
  ])('a new reminder after choosing %p is due at %s', async (choice, remindAt) => {
    const { sent } = await openReminders();
    if (choice) await press(choice);
    fireEvent.changeText(titleField(), 'بازرسی');
    fireEvent.press(saveButton());
    await settle();
    expect(sent('POST').map((r) => [r.path, JSON.parse(r.body!)])).toEqual([
      ['/workspace/reminders', { title: 'بازرسی', body: '', remindAt }],
    ]);
  });

  it('editing a reminder sends a new time from the last choice on this screen', async () => {
    const { sent } = await openReminders();
    await press('یک ساعت');
    // Starting an edit fills the title and body but leaves hours at 1. The save therefore sends
    // 09:00 on the 23rd in place of the reminder's own time, 06:30 on the 24th.
    await press(T.edit, card('w7'));
    fireEvent.press(saveButton());
    await settle();
    expect(sent('PATCH').map((r) => [r.path, JSON.parse(r.body!)])).toEqual([
      [
        '/workspace/reminders/w7',
        { title: reminder1.title, body: '', remindAt: '2026-12-23T09:00:00.000Z' },
      ],
    ]);
  });

  it('marks a reminder done and pending again from its state as loaded', async () => {
    const { sent, data } = await openReminders();
    await press(T.markDone, card('w7'));
    await press(T.markPending, card('w8'));
    // Each toggle sends isDone alone, the opposite of the loaded value, so title, body and time
    // cannot be overwritten by it.
    expect(sent('PATCH').map((r) => [r.path, JSON.parse(r.body!)])).toEqual([
      ['/workspace/reminders/w7', { isDone: true }],
      ['/workspace/reminders/w8', { isDone: false }],
    ]);
    expect(data.reminders.map((r) => r.isDone)).toEqual([true, false]);
    expect(card('w7').getByText(T.markPending)).toBeTruthy();
    expect(card('w8').getByText(T.markDone)).toBeTruthy();
  });

  it('a failed toggle shows the message and leaves the list as it was', async () => {
    const { fail } = await openReminders();
    // The reply has no message, so the text shown is one built around the status code, not
    // T.failed.
    fail['PATCH item'] = json(500, {});
    await press(T.markDone, card('w7'));
    expect(screen.getByText('خطای سرور (500)')).toBeTruthy();
    // The label follows the loaded list and nothing is flipped ahead of the reply, so a failure
    // has nothing to undo.
    expect(card('w7').getByText(T.markDone)).toBeTruthy();
  });
});
