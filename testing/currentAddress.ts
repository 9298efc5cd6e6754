// Stands in for ui/shell/useCurrentAddress in every app test (jest/setup-app.js): the tests have
// no navigator, so the address of the screen in view is whatever the test sets.
let address = '/';

export function setCurrentAddress(next: string): void {
  address = next;
}

export function useCurrentAddress(): string {
  return address;
}
