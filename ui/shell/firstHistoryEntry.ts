/**
 * Phones keep their screens on the stack and have no browser history to return
 * through; see firstHistoryEntry.web.ts for what the web needs.
 */
export function useRecordFirstHistoryEntry(): void {}
