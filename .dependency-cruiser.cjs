// The import rules of src/. `npm run lint` checks them through scripts/check_layers.mjs.

/**
 * The floors of src/, from the bottom. A file imports only from its own floor or the floors below it; the root
 * files (start-up, the app root, main) may import every floor.
 */
const floors = [
  ['utils', 'theme'],
  ['protocol'],
  ['platform'],
  ['models', 'l10n'],
  ['storage', 'helpers'],
  ['services'],
  ['review_mode'],
  ['connector'],
  ['widgets'],
  ['screens'],
];

/** The core runs under Node as well: no React, no component library, no theme, no DOM of its own. */
const core = [
  'utils',
  'protocol',
  'platform',
  'models',
  'l10n',
  'storage',
  'helpers',
  'services',
  'review_mode',
  'connector',
];

/**
 * Records whose stored JSON form has a file of its own, for size: the record's `toJson` and `fromJson` call the
 * form's writers and readers, and the form names the record it reads into and writes from.
 */
const recordsWithJsonForms = '(contact|message|channel_message|app_settings)';

const tests = '(\\.test\\.tsx?|\\.bench\\.ts)$|^src/testing/';

const floorRules = floors.flatMap((floor, level) => {
  const allowed = floors.slice(0, level + 1).flat();
  return floor.map((folder) => ({
    name: `floor-${folder}`,
    comment: `src/${folder}/ imports only from its own floor and those below: ${allowed.join(', ')}.`,
    severity: 'error',
    from: { path: `^src/${folder}/`, pathNot: tests },
    to: { path: '^src/', pathNot: `^src/(${allowed.join('|')})/` },
  }));
});

module.exports = {
  forbidden: [
    ...floorRules,
    {
      name: 'protocol-over-utils-only',
      comment: 'The frame codec builds on the small utilities alone.',
      severity: 'error',
      from: { path: '^src/protocol/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(protocol|utils)/' },
    },
    {
      name: 'core-without-react',
      comment: 'The core never imports React, the component library, their styling or the theme.',
      severity: 'error',
      from: { path: `^src/(${core.join('|')})/`, pathNot: tests },
      to: { path: ['node_modules/(@types/)?(react|react-dom|@mui|@emotion)/', '^src/theme/'] },
    },
    {
      name: 'interface-reads-services',
      comment: 'Screens and widgets read services and the platform interfaces, never an implementation.',
      severity: 'error',
      from: { path: '^src/(screens|widgets)/', pathNot: tests },
      to: { path: '^src/platform/(web|memory|node)/' },
    },
    {
      name: 'no-test-code-in-the-app',
      comment: 'Fixtures, tests and benchmarks stay out of what the app imports.',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: `${tests}|^(e2e|bench)/` },
    },
    {
      name: 'no-circular',
      comment: 'No import cycles, type-only imports included.',
      severity: 'error',
      from: { pathNot: [tests, `^src/models/${recordsWithJsonForms}(_json)?\\.ts$`] },
      to: { circular: true },
    },
    {
      name: 'no-circular-records',
      comment: 'A record and its JSON form may import each other, nothing else in a cycle.',
      severity: 'error',
      from: { path: `^src/models/${recordsWithJsonForms}\\.ts$` },
      to: { circular: true, pathNot: '^src/models/$1_json\\.ts$' },
    },
    {
      name: 'no-circular-json-forms',
      comment: 'A JSON form may import its record back, nothing else in a cycle.',
      severity: 'error',
      from: { path: `^src/models/${recordsWithJsonForms}_json\\.ts$` },
      to: { circular: true, pathNot: '^src/models/$1\\.ts$' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^dist/' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] },
  },
};
