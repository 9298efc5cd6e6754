// The part of react-dom's client entry that the web tests use to draw into the test
// browser's document (the project has no @types/react-dom).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}
