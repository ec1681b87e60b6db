// The web preset has no React Native renderer for the testing library: the web build's maps are
// rendered into jsdom with react-dom, as a browser gets them.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A fresh root for each test, taken down after it. */
export function domRoot(): { container(): HTMLDivElement; show(element: ReactElement): void } {
  let container: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });
  return {
    container: () => container,
    show: (element) => act(() => root.render(element)),
  };
}
