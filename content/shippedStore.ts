import type { ContentStore } from './ContentStore';

/**
 * The store over the content built into the app, loaded on first call. Importing this module does
 * not load the generated content (its flows and images need the bundler), so the manager and the
 * pure code can be imported anywhere; only constructing a manager without a store needs the bundle.
 */
export function shippedContentStore(): ContentStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./appContent') as typeof import('./appContent')).appContentStore;
}
