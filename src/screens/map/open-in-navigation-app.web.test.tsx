import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { OpenInNavigationAppButton } from './open-in-navigation-app';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('the web build, which has no navigation app, shows no button', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() =>
    root.render(
      <OpenInNavigationAppButton testID="open" at={{ lat: -20.3, lng: -40.3 }} plate="ABC1D23" />,
    ),
  );
  expect(container.innerHTML).toBe('');
  act(() => root.unmount());
});
