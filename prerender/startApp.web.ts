import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { appContentStore } from '../content/appContent';
import App from '../ui/App';
import { deviceLanguage } from '../ui/deviceLanguage';
import { PRERENDERED_ATTRIBUTE, ROOT_ID, START_LANGUAGE_MARK } from './marks';

/** The app as it starts with nothing drawn before it. */
function Root() {
  return createElement(App, {});
}

/** Shows the root again once it holds the app's own drawing (the page's head may hide it). */
function reveal(): void {
  document.documentElement.removeAttribute(START_LANGUAGE_MARK);
}

/**
 * The page may hold the catalog as drawn at export (in the language its root names). The first
 * drawing then takes that markup over (hydrates it), which needs the very same tree: the same
 * element (see catalogPage.tsx), the catalog already read and the same language (a Russian
 * device's page has had the Russian drawing moved into the root by then). Otherwise (the
 * languages disagree, the catalog cannot be read) the first drawing replaces the markup, at once,
 * so that a root the page's head hid is shown with the right language in it.
 */
export function startApp(): void {
  const rootTag = document.getElementById(ROOT_ID);
  if (rootTag === null || !rootTag.hasAttribute(PRERENDERED_ATTRIBUTE)) {
    registerRootComponent(Root);
    return;
  }
  const language = deviceLanguage();
  const fresh = () => {
    const root = createRoot(rootTag);
    flushSync(() => root.render(createElement(Root)));
    reveal();
  };
  if (rootTag.getAttribute(PRERENDERED_ATTRIBUTE) !== language) {
    fresh();
    return;
  }
  Promise.all([appContentStore.loadCatalog(), appContentStore.loadRussianLabels()]).then(([catalog, russianLabels]) => {
    hydrateRoot(rootTag, createElement(App, { catalog: { catalog, russianLabels }, language }));
    reveal();
  }, fresh);
}
