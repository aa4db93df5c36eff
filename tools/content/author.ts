// The authoring reader: content-src/procedures/<age>/<slug>.yaml and content-src/blocks/<name>.yaml
// into checked records, every problem reported as "file:line: step "name": message". This module
// is what the rest of the toolchain imports; the reader's parts, each with one job:
//   authorFolders.ts   finding the procedure and block files and the illustration names
//   authorFile.ts      one procedure or block file, read top to bottom: start here
//   authorYaml.ts      the YAML with places: nodes, their lines, the keys each map may hold
//   authorFields.ts    the fields besides the steps: label, age group, name parts, sources, notes
//   authorSteps.ts     the steps map: text steps, pictures, aids, uses of a block
//   authorQuestion.ts  a question: answers, their codes, combinations
//   authorText.ts      the rules of a bilingual text: pairing and the lines that fit a screen
//   authorRules.ts     what a procedure must satisfy: entry, references, block uses, reachability
//   authorRecords.ts   the records produced (procedures, steps, blocks) and the steps as read
export type { AuthoredBlock, AuthoredProcedure, AuthoredStep } from './authorRecords';
export { successorsOf } from './authorRecords';
export { readBlockSource, readProcedureSource } from './authorFile';
export { illustrationNames, readProcedureFiles, readProcedures } from './authorFolders';
