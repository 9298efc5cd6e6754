import { ExpoRoot, Redirect, router, Stack, type Href } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import { act, useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { drawOnWeb } from '../../testing/domKit';
import { useRecordFirstHistoryEntry } from './firstHistoryEntry';

// Real navigation, not the router fake every other app test gets.
jest.unmock('expo-router');

// The routes of the test's own app, which the app's route types do not know.
const at = (path: string) => path as Href;

// The browser's back button, after the app opened on a list, went on to a form and
// replaced the form with what it made: the list must be the one left there, not a
// new one. The stack here is drawn in the router's first pass, as the app's is when
// its fonts are already in.

// The stack's screens measure themselves; the test document has nothing to measure.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= NoResizeObserver;

const opened: string[] = [];

function Layout() {
  useRecordFirstHistoryEntry();
  return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
}

function List() {
  const [query, setQuery] = useState('');
  useEffect(() => {
    opened.push('list');
  }, []);
  return (
    <>
      <Text>فهرست</Text>
      <TextInput value={query} onChangeText={setQuery} />
      <Text>{'جستجو: ' + query}</Text>
    </>
  );
}

const routes = {
  _layout: Layout,
  index: List,
  new: () => <Text>فرم</Text>,
  '[id]': () => <Text>گفت‌وگوی تازه</Text>,
};

/** Types as a browser does: React hears the input only through the element's own setter. */
function typeInto(field: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Lets the router's timers, history calls and popstate events run. */
async function settle() {
  await act(async () => pause(20));
}

let setParams: jest.SpyInstance;
beforeEach(() => {
  opened.length = 0;
  window.history.replaceState(null, '', '/');
  setParams = jest.spyOn(router, 'setParams');
});
afterEach(() => setParams.mockRestore());

describe('the address the app opened on', () => {
  it('keeps its screens when the browser goes back to it', async () => {
    const { host, remove } = await drawOnWeb(<ExpoRoot context={getMockContext(routes)} />);
    await settle();
    expect(opened).toEqual(['list']);
    // Nothing else changed the state at the start, so the entry was recorded anew once.
    expect(setParams).toHaveBeenCalledTimes(1);
    const field = host.querySelector('input') as HTMLInputElement;
    await act(async () => typeInto(field, 'پمپ'));
    expect(host.textContent).toContain('جستجو: پمپ');

    await act(async () => router.push(at('/new')));
    await settle();
    await act(async () => router.replace(at('/t1')));
    await settle();
    expect(window.location.pathname).toBe('/t1');

    window.history.back();
    await settle();
    expect(window.location.pathname).toBe('/');
    expect(host.textContent).toContain('فهرست');
    expect(opened).toEqual(['list']);
    expect(host.textContent).toContain('جستجو: پمپ');
    await remove();
  });

  it('is left alone when the start changes the state itself, and still keeps its screens', async () => {
    const { host, remove } = await drawOnWeb(
      <ExpoRoot
        context={getMockContext({
          ...routes,
          index: () => <Redirect href={at('/list')} />,
          list: List,
        })}
      />,
    );
    await settle();
    expect(window.location.pathname).toBe('/list');
    expect(setParams).not.toHaveBeenCalled();

    await act(async () => router.push(at('/new')));
    await settle();
    window.history.back();
    await settle();
    expect(window.location.pathname).toBe('/list');
    expect(host.textContent).toContain('فهرست');
    expect(opened).toEqual(['list']);
    await remove();
  });
});
