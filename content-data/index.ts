// Stands in until the content toolchain generates this module from content-src/.
export { sampleContent as contentSource } from '../content/fixtures/sample';
