import { contentSource } from '../content-data';
import russianLabels from '../content-data/labels-ru.json';
import { fetchAidIndex } from './aidsChunk';
import { ContentStore } from './ContentStore';

/** The store over the content that ships with the app, shared for the whole run. */
export const appContentStore = new ContentStore({ ...contentSource, russianLabels, loadAids: fetchAidIndex });
