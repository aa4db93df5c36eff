// The calls of react-dom that the export-time drawing and the page's start use.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToString(element: ReactElement): string;
}

declare module 'react-dom/client' {
  import type { ReactElement } from 'react';

  export function hydrateRoot(container: Element, element: ReactElement): unknown;
  export function createRoot(container: Element): { render: (element: ReactElement) => void };
}

declare module 'react-dom' {
  export function flushSync(work: () => void): void;
}
