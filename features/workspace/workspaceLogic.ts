// The workspace without the rendering: its texts, the screen state as a
// reducer, the request bodies and how an item's reminder time is written.
// Items live on the service; the state holds only the form and the choices.

import type { WorkspaceSection } from '../../session/paths';
import { formatMoment } from '../../ui/format';
import { isRecord, textOf } from '../../session/replies';

export const WORKSPACE_TEXTS = {
  title: 'فضای شخصی',
  heading: 'یادداشت\u200cها و یادآورها',
  createHeading: 'ایجاد مورد جدید',
  editHeading: 'ویرایش',
  titlePlaceholder: 'عنوان',
  bodyPlaceholder: 'توضیحات',
  whenCaption: 'زمان یادآوری از اکنون',
  save: 'ذخیره',
  saving: 'در حال ذخیره…',
  cancelEdit: 'لغو ویرایش',
  edit: 'ویرایش',
  markDone: 'انجام شد',
  markPending: 'بازگشت به در انتظار',
  delete: 'حذف',
  confirmDelete: 'تأیید حذف این مورد',
  doneMark: ' · انجام\u200cشده',
  emptyTitle: 'هنوز موردی ثبت نکرده\u200cاید',
  emptyDescription: 'اولین یادداشت یا یادآور خود را ایجاد کنید.',
  failed: 'انجام نشد؛ دوباره تلاش کنید.',
} as const;

export const SECTIONS: readonly { key: WorkspaceSection; label: string }[] = [
  { key: 'notes', label: 'یادداشت\u200cها' },
  { key: 'reminders', label: 'یادآورها' },
];

export const HOUR_CHOICES: readonly { label: string; hours: number }[] = [
  { label: 'یک ساعت', hours: 1 },
  { label: 'فردا', hours: 24 },
  { label: 'یک هفته', hours: 168 },
];

export const TITLE_LIMIT = 120;
export const BODY_LIMIT: Record<WorkspaceSection, number> = { notes: 5000, reminders: 2000 };

const HOUR_MS = 3600000;

export type ItemId = string | number;

export interface WorkspaceItem {
  id: ItemId;
  title?: unknown;
  body?: unknown;
  remindAt?: unknown;
  isDone?: unknown;
  [field: string]: unknown;
}

export interface WorkspaceState {
  section: WorkspaceSection;
  title: string;
  body: string;
  editingId: ItemId | null;
  hours: number;
  actionError: string;
  saving: boolean;
  pendingDelete: ItemId | null;
}

export const initialWorkspace: WorkspaceState = {
  section: 'notes',
  title: '',
  body: '',
  editingId: null,
  hours: 24,
  actionError: '',
  saving: false,
  pendingDelete: null,
};

export type WorkspaceAction =
  | { type: 'section'; section: WorkspaceSection }
  | { type: 'title'; text: string }
  | { type: 'body'; text: string }
  | { type: 'hours'; hours: number }
  | { type: 'edit'; item: WorkspaceItem }
  | { type: 'cancelEdit' }
  | { type: 'saveStarted' }
  | { type: 'saved' }
  | { type: 'failed'; message: string }
  | { type: 'saveFailed'; message: string }
  | { type: 'deletePressed'; id: ItemId }
  | { type: 'deleteSent' }
  | { type: 'deleted'; id: ItemId };

const emptyForm = { title: '', body: '', editingId: null } as const;

export function workspaceReducer(state: WorkspaceState, action: WorkspaceAction): WorkspaceState {
  switch (action.type) {
    case 'section':
      return { ...state, ...emptyForm, section: action.section };
    case 'title':
      return { ...state, title: action.text };
    case 'body':
      return { ...state, body: action.text };
    case 'hours':
      return { ...state, hours: action.hours };
    case 'edit':
      return {
        ...state,
        editingId: action.item.id,
        title: textOf(action.item.title),
        body: textOf(action.item.body),
      };
    case 'cancelEdit':
      return { ...state, ...emptyForm };
    case 'saveStarted':
      return { ...state, saving: true, actionError: '' };
    case 'saved':
      return { ...state, ...emptyForm, saving: false };
    case 'saveFailed':
      return { ...state, saving: false, actionError: action.message };
    case 'failed':
      return { ...state, actionError: action.message };
    case 'deletePressed':
      return { ...state, pendingDelete: action.id };
    // Cleared as the request leaves, so a later press starts a new confirmation
    // instead of sending a second delete, and an answer arriving late cannot
    // drop a confirmation the user has since given to another item.
    case 'deleteSent':
      return { ...state, pendingDelete: null };
    // The item being edited is gone: saving would only be refused, so the form
    // goes back to creating, empty.
    case 'deleted':
      return state.editingId === action.id ? { ...state, ...emptyForm } : state;
    default:
      return state;
  }
}

/** Whether the save button may send: a title that is not blank, and no save on its way. */
export function canSave(state: WorkspaceState): boolean {
  return !state.saving && state.title.trim() !== '';
}

/** The moment `hours` from `now`, as ISO 8601 in UTC with milliseconds. */
export function remindAtFrom(now: number, hours: number): string {
  return new Date(now + hours * HOUR_MS).toISOString();
}

/** The body of a create or edit: the title trimmed, the text as typed, a reminder's new time. */
export function itemPayload(
  state: WorkspaceState,
  now: number = Date.now(),
): Record<string, string> {
  const payload: Record<string, string> = { title: state.title.trim(), body: state.body };
  if (state.section === 'reminders') payload.remindAt = remindAtFrom(now, state.hours);
  return payload;
}

/** Whether a delete press confirms (the item was pending) or only asks for confirmation. */
export function deleteConfirms(state: WorkspaceState, id: ItemId): boolean {
  return state.pendingDelete !== null && String(state.pendingDelete) === String(id);
}

/** The items of a list reply; anything that is not an item with an id is left out. */
export function itemsOf(data: unknown): WorkspaceItem[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (item): item is WorkspaceItem =>
      isRecord(item) &&
      (typeof item.id === 'string' || typeof item.id === 'number') &&
      item.id !== '',
  );
}

/** The gold line of a reminder, or null when the item has no readable time. */
export function reminderLine(item: WorkspaceItem): string | null {
  const moment = formatMoment(item.remindAt);
  if (moment === '') return null;
  return moment + ' ' + (item.isDone === true ? WORKSPACE_TEXTS.doneMark : '');
}
