// The layers of src/, top to bottom. A folder imports only folders on lower layers; folders on one
// layer never import each other (two features share code through a folder below both). Tests and
// the test support in src/testing/ may reach any layer; production code never reaches them.
const layers = [
  { name: 'composition root', folders: ['app'] },
  { name: 'features', folders: ['session', 'time', 'time-form', 'catalogues', 'chrono', 'home', 'office', 'week'] },
  { name: 'shared widgets', folders: ['ui'] },
  { name: 'time entries', folders: ['guidelines'] },
  { name: 'time entries', folders: ['time-entries'] },
  { name: 'sync core', folders: ['sync'] },
  { name: 'data layer', folders: ['data'] },
  { name: 'platform', folders: ['platform', 'locales'] },
];

/**
 * A regex kept as text, hence the doubled backslashes. It matches test files in any folder by
 * their ending, and everything under src/testing/ by its start. The rules below give it as pathNot
 * on the importing side, which is what exempts tests from them.
 */
const tests = '\\.test\\.ts$|^src/testing/';
/**
 * The slash after the group keeps a folder from matching another that begins with its name:
 * ["time"] gives ^src/(time)/, which matches src/time/ but not src/time-form/.
 */
const folderPattern = (folders) => `^src/(${folders.join('|')})/`;

/**
 * One rule per folder, built from its position in the list, so reordering the list changes what is
 * allowed. For data (rank 6) the forbidden targets are the folders of ranks 0 to 6 except data
 * itself, leaving platform and locales. The two "time entries" layers have ranks of their own, so
 * guidelines may import time-entries but not the reverse. For app nothing is left to forbid, and
 * the empty group matches no folder.
 */
const layerRules = layers.flatMap((layer, rank) => {
  const sameOrAbove = layers.slice(0, rank + 1).flatMap((l) => l.folders);
  return layer.folders.map((folder) => ({
    name: `${folder}-imports-down`,
    comment: `${folder}/ (${layer.name}) imports only folders on lower layers`,
    severity: 'error',
    from: { path: `^src/${folder}/`, pathNot: tests },
    to: { path: folderPattern(sameOrAbove.filter((f) => f !== folder)) },
  }));
});

// The features rule takes layers[1] by position, so a layer inserted above the features must move
// that index. In no-circular, $1 is the folder captured by the from path: a cycle is reported when
// some module on it lies outside that folder.
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'features-by-their-entry',
      comment: 'the root takes what a feature offers from its entry module (index.ts); a screen fetched on demand may be named by its file',
      severity: 'error',
      from: { path: '^src/app/', pathNot: tests },
      to: { path: folderPattern(layers[1].folders), pathNot: '/index\\.ts$', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'no-test-support-in-production',
      comment: 'src/testing/ stands in for servers and devices in tests only',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: '^src/testing/' },
    },
    {
      name: 'no-unplaced-folder',
      comment: 'every folder of src/ has its layer in this file',
      severity: 'error',
      from: { path: '^src/[^/]+/' , pathNot: `${folderPattern(layers.flatMap((l) => l.folders))}|^src/(testing|service-worker)/` },
      to: {},
    },
    {
      name: 'no-circular',
      comment: 'no import cycle between modules of different folders',
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: tests },
      to: { circular: true, viaSomeNot: '^src/$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/env\\.d\\.ts$' },
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
