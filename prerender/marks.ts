// Shared by the export-time rendering of the catalog and the page's start, which must agree.

/** The element the app draws into, as Expo's page names it. */
export const ROOT_ID = 'root';

/** On the root: the language the catalog inside was drawn in at export. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

/** On the page's html while the root is hidden (see START_LANGUAGE_SCRIPT in webExport.mjs). */
export const START_LANGUAGE_MARK = 'data-start-language';
