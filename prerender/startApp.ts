import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import App from '../ui/App';

/** The app as it starts with nothing drawn before it. */
function Root() {
  return createElement(App, {});
}

export function startApp(): void {
  registerRootComponent(Root);
}
