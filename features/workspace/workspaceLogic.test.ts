/*
 * Tests the workspace's logic without drawing anything: sequences of actions are folded through
 * the reducer, and the resulting state is checked directly or handed to canSave, itemPayload and
 * deleteConfirms. Times are computed from a fixed moment, so the expected strings do not depend on
 * the clock. The last group covers reading list replies, writing a reminder's time and choosing a
 * failure message.
 */
import {
  BODY_LIMIT,
  HOUR_CHOICES,
  SECTIONS,
  WORKSPACE_TEXTS as T,
  canSave,
  deleteConfirms,
  initialWorkspace,
  itemPayload,
  itemsOf,
  reminderLine,
  remindAtFrom,
  workspaceReducer,
  type WorkspaceAction,
  type WorkspaceState,
} from './workspaceLogic';
import { formatMoment } from '../../ui/format';
import { failureMessage } from '../../session/replies';

/**
 * Folds the actions in order, starting from the initial state unless another is given. The reducer
 * returns new objects instead of changing its input, so one result can serve as the start of
 * several separate runs.
 */
const run = (actions: WorkspaceAction[], from: WorkspaceState = initialWorkspace) =>
  actions.reduce(workspaceReducer, from);

/**
 * Date.UTC counts months from zero, so 11 is December: 2026-12-23T08:15:30.250Z. The 250
 * milliseconds would expose any rounding in the payload's time.
 */
const NOW = Date.UTC(2026, 11, 23, 8, 15, 30, 250);
const note = { id: 'n1', title: 'بازدید پمپ', body: 'شیر ورودی' };

describe('the sections and their choices', () => {
  it('names the two sections, the three times and the text limits', () => {
    expect(SECTIONS).toEqual([
      { key: 'notes', label: 'یادداشت\u200cها' },
      { key: 'reminders', label: 'یادآورها' },
    ]);
    expect(HOUR_CHOICES).toEqual([
      { label: 'یک ساعت', hours: 1 },
      { label: 'فردا', hours: 24 },
      { label: 'یک هفته', hours: 168 },
    ]);
    expect(BODY_LIMIT).toEqual({ notes: 5000, reminders: 2000 });
    expect(initialWorkspace).toMatchObject({ section: 'notes', hours: 24, editingId: null });
  });

  it.each([
    ['another section', 'reminders'],
    ['the same section', 'notes'],
  ] as const)(
    'choosing %s drops the form and the edit but keeps the hours, the error and the pending delete',
    (_case, section) => {
      // Each field is moved off its initial value before the section is chosen, since otherwise a
      // kept value could not be told from a reset one.
      const state = run([
        { type: 'hours', hours: 168 },
        { type: 'failed', message: 'خطا' },
        { type: 'deletePressed', id: 'n2' },
        { type: 'edit', item: note },
        { type: 'section', section },
      ]);
      // Compares the whole state, so title, body and editingId must be back at their initial
      // values.
      expect(state).toEqual({
        ...initialWorkspace,
        section,
        hours: 168,
        actionError: 'خطا',
        pendingDelete: 'n2',
      });
    },
  );
});

describe('the form', () => {
  it.each([
    ['', false],
    ['   \n ', false],
    [' x ', true],
  ])('a title of %j can be saved: %p', (title, expected) => {
    expect(canSave(run([{ type: 'title', text: title }]))).toBe(expected);
  });

  it('cannot save while a save is on its way', () => {
    // The title is not blank here, so the save in progress is what blocks.
    expect(canSave(run([{ type: 'title', text: 'عنوان' }, { type: 'saveStarted' }]))).toBe(false);
  });

  it('sends the title trimmed and the text as typed; a note has no time', () => {
    const state = run([
      { type: 'title', text: '  بازدید  ' },
      { type: 'body', text: '  متن با فاصله \n' },
    ]);
    // The initial state already holds 24 hours, yet toEqual would fail on a remindAt value: the
    // section decides whether a time is sent.
    expect(itemPayload(state, NOW)).toEqual({ title: 'بازدید', body: '  متن با فاصله \n' });
  });

  // The undefined row dispatches no hours action and so checks the initial 24 hours. 168 hours are
  // seven days, from 23 to 30 December at the same time of day.
  it.each([
    [undefined, '2026-12-24T08:15:30.250Z'],
    [1, '2026-12-23T09:15:30.250Z'],
    [168, '2026-12-30T08:15:30.250Z'],
  ])('a reminder after choosing %p hours is due at %s', (hours, remindAt) => {
    const actions: WorkspaceAction[] = [
      { type: 'section', section: 'reminders' },
      { type: 'title', text: 'ت' },
    ];
    if (hours !== undefined) actions.push({ type: 'hours', hours });
    expect(itemPayload(run(actions), NOW)).toEqual({ title: 'ت', body: '', remindAt });
  });

  it('writes the time in UTC with milliseconds whatever the fraction', () => {
    expect(remindAtFrom(Date.UTC(2026, 0, 1, 0, 0, 0, 0), 24)).toBe('2026-01-02T00:00:00.000Z');
  });

  it('an edit takes the item texts (empty without a body) and keeps the hours choice', () => {
    const state = run([
      { type: 'section', section: 'reminders' },
      { type: 'hours', hours: 1 },
      { type: 'edit', item: { id: 7, title: 'یادآور', remindAt: '2027-01-01T00:00:00.000Z' } },
    ]);
    expect(state).toMatchObject({ editingId: 7, title: 'یادآور', body: '', hours: 1 });
    // The item's own 2027 time is not carried over: saving an edit counts the chosen hour from
    // now, 08:15:30.250 plus one hour.
    expect(itemPayload(state, NOW).remindAt).toBe('2026-12-23T09:15:30.250Z');
  });

  it('cancelling or finishing an edit empties the form', () => {
    const editing = run([{ type: 'edit', item: note }]);
    expect(run([{ type: 'cancelEdit' }], editing)).toMatchObject({
      title: '',
      body: '',
      editingId: null,
    });
    // saveStarted comes first so that saving is true before saved has to clear it.
    expect(run([{ type: 'saveStarted' }, { type: 'saved' }], editing)).toMatchObject({
      title: '',
      body: '',
      editingId: null,
      saving: false,
    });
  });

  it('a failed save keeps the form and shows the message until the next save starts', () => {
    const failed = run([
      { type: 'edit', item: note },
      { type: 'body', text: 'متن تازه' },
      { type: 'saveStarted' },
      { type: 'saveFailed', message: 'عنوان را وارد کنید.' },
    ]);
    expect(failed).toMatchObject({
      editingId: 'n1',
      title: 'بازدید پمپ',
      body: 'متن تازه',
      saving: false,
      actionError: 'عنوان را وارد کنید.',
    });
    // Sending a delete leaves the message in place; of these two actions only saveStarted clears
    // it.
    expect(run([{ type: 'deleteSent' }], failed).actionError).toBe('عنوان را وارد کنید.');
    expect(run([{ type: 'saveStarted' }], failed).actionError).toBe('');
  });
});

describe('deleting in two presses', () => {
  it('the first press asks, a press on another item moves the question, a second press confirms', () => {
    const first = run([{ type: 'deletePressed', id: 'a' }]);
    // With nothing pending no id confirms, so a first press can only ask. The caller has to check
    // this against the state from before deletePressed is applied, as afterwards the same id would
    // confirm at once.
    expect(deleteConfirms(initialWorkspace, 'a')).toBe(false);
    expect(deleteConfirms(first, 'a')).toBe(true);
    expect(deleteConfirms(first, 'b')).toBe(false);
    const moved = run([{ type: 'deletePressed', id: 'b' }], first);
    expect([deleteConfirms(moved, 'a'), deleteConfirms(moved, 'b')]).toEqual([false, true]);
    expect(run([{ type: 'deleteSent' }], moved).pendingDelete).toBeNull();
  });

  it('a deleted item that was being edited empties the form; another item leaves it', () => {
    const editing = run([{ type: 'edit', item: { id: 'a', title: 'پمپ', body: 'متن' } }]);
    // Deleting another item must not cost the user the text being typed.
    expect(run([{ type: 'deleted', id: 'b' }], editing)).toEqual(editing);
    expect(run([{ type: 'deleted', id: 'a' }], editing)).toMatchObject({
      editingId: null,
      title: '',
      body: '',
    });
  });

  it('matches a numeric id however the reply spelled it', () => {
    // Ids are compared as strings, so a pending 12 is confirmed by '12'.
    expect(deleteConfirms(run([{ type: 'deletePressed', id: 12 }]), '12')).toBe(true);
  });
});

describe('the items', () => {
  it('keeps the reply order and leaves out entries without an id', () => {
    // Dropped are null, an object without an id, one with an empty id and a bare string; the
    // number 3 is a valid id.
    expect(itemsOf([{ id: 'b' }, null, { title: 'x' }, { id: '' }, 'x', { id: 3 }])).toEqual([
      { id: 'b' },
      { id: 3 },
    ]);
    // A list wrapped in an object is not unwrapped: whatever is not an array itself counts as no
    // items.
    expect(itemsOf({ data: [{ id: 'a' }] })).toEqual([]);
    expect(itemsOf(null)).toEqual([]);
  });

  it('writes a reminder moment as a Solar Hijri date and time in Persian digits', () => {
    const moment = formatMoment('2026-12-23T08:15:30.000Z');
    // 23 December 2026 falls in Dey, the tenth month of 1405, hence the year and the ۱۰ looked for
    // next. The time is matched only by its shape, so no particular hour is required.
    expect(moment).toMatch(/۱۴۰۵/);
    expect(moment).toMatch(/۱۰/);
    expect(moment).not.toMatch(/[0-9]/);
    expect(moment).toMatch(/[۰-۹]+:[۰-۹]{2}:[۰-۹]{2}/);
  });

  it.each([undefined, null, '', 'فردا', {}, 'not-a-date'])(
    'an unreadable moment (%p) gives no line',
    (remindAt) => {
      expect(formatMoment(remindAt)).toBe('');
      // isDone is true on purpose: the done mark must not appear alone when there is no time to
      // put it after.
      expect(reminderLine({ id: 1, remindAt, isDone: true })).toBeNull();
    },
  );

  it('marks a done reminder after its time', () => {
    const at = '2026-12-23T08:15:30.000Z';
    // Two spaces are expected, one added by reminderLine and one that begins the mark itself. A
    // reminder still pending therefore ends in a single space.
    expect(reminderLine({ id: 1, remindAt: at, isDone: true })).toBe(
      formatMoment(at) + '  · انجام\u200cشده',
    );
    expect(reminderLine({ id: 1, remindAt: at, isDone: false })).toBe(formatMoment(at) + ' ');
  });

  it.each([
    [{ message: 'مورد موردنظر پیدا نشد.' }, 'مورد موردنظر پیدا نشد.'],
    [{ message: '' }, T.failed],
    [undefined, T.failed],
  ])('a failure reads %p', (failure, message) => {
    // An empty message counts as none, so the user sees the general text instead of a blank line.
    expect(failureMessage(failure, T.failed)).toBe(message);
  });
});
