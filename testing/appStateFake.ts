import { AppState, type AppStateStatus } from 'react-native';

/**
 * Stands in for the phone's app state: `away()` sends the app to the background
 * (the member went to the payment page), `back()` brings it to the foreground.
 */
export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (state: AppStateStatus) => void,
  ) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as typeof AppState.addEventListener);
  const emit = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
  return {
    away: () => emit('background'),
    back: () => emit('active'),
    listening: () => listeners.size,
    restore: () => spy.mockRestore(),
  };
}
