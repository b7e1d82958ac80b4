/*
 * Runs the layer rule over short code snippets with ESLint's `RuleTester`, each under a made-up
 * file name that decides which layer it belongs to. Two option sets drive the cases: one for a
 * core file that may import two layers, and one for a view that may take only types from `data`.
 * Valid snippets must report nothing, and invalid ones must report exactly the listed errors.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import layerImports from './layer-imports.js';

// `RuleTester` registers its cases through these two static properties, so they are set to
// Vitest's functions before `run` is called.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * No such folder is needed: the rule only computes with path strings and never reads the disk.
 */
const source = '/project/src';
/**
 * The TypeScript parser is needed for `import type`, inline `type` specifiers and
 * `import('…').Row`, which the default parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const core = { source, allowed: ['core', 'shared'] };
/**
 * `data` is in `typesOnly` and not in `allowed`, so type imports pass and value imports give
 * `valueRefused`. `why` ends up at the end of that message.
 */
const view = { source, allowed: ['core', 'app'], typesOnly: ['data'], why: 'Use the registry.' };
/**
 * Two folders below the source folder, so `../../` leads to `src` and `../../../src/` leaves it
 * and comes back in. The view file lies one level deeper and needs `../../../`.
 */
const inCore = `${source}/core/learning/session.ts`;
const inView = `${source}/app/ui/settings/button.tsx`;

tester.run('layer-imports', layerImports, {
  valid: [
    { filename: inCore, code: "import { a } from '../../shared/a';", options: [core] },
    { filename: inCore, code: "import { a } from './../entities/a';", options: [core] },
    { filename: inCore, code: "export const load = () => import('../progress/load');", options: [core] },
    { filename: inCore, code: "import { useState } from 'react';", options: [core] },
    // A path computed at run time cannot be resolved here: the type check of the layer still sees its use.
    { filename: inCore, code: 'export const load = (path: string) => import(path);', options: [core] },
    { filename: inView, code: "import type { Row } from '../../../data/row';", options: [view] },
    { filename: inView, code: "import { type Row } from '../../../data/row';", options: [view] },
    { filename: inView, code: "type Row = import('../../../data/row').Row;", options: [view] },
    { filename: '/elsewhere/tool.ts', code: "import { a } from '../project/src/data/a';", options: [core] },
  ],
  invalid: [
    ...(
      [
        ["import { a } from '../../platform/a';", '../../platform/a', 'platform'],
        ["import { a } from './../../platform/a';", './../../platform/a', 'platform'],
        ["import { a } from '../../../src/data/a';", '../../../src/data/a', 'data'],
        ["export { a } from '../../data/a';", '../../data/a', 'data'],
        ["export * from '../../data/a';", '../../data/a', 'data'],
        ["export const load = () => import('../../platform/a');", '../../platform/a', 'platform'],
        ['export const load = () => import(`../../platform/a`);', '../../platform/a', 'platform'],
        [
          "import Worker from '../../platform/a.worker?worker';",
          '../../platform/a.worker?worker',
          'platform',
        ],
        [
          "export const url = new URL('../../platform/a.worker.ts', import.meta.url);",
          '../../platform/a.worker.ts',
          'platform',
        ],
      ] satisfies [code: string, specifier: string, target: string][]
    ).map(([code, specifier, target]) => ({
      filename: inCore,
      code,
      options: [core],
      errors: [{ message: `"${specifier}" is in ${target}: core may import only core, shared.` }],
    })),
    {
      filename: inView,
      code: "import { openDatabase } from '../../../data/database';",
      options: [view],
      errors: [
        { message: '"../../../data/database" is in data: app may import only its types. Use the registry.' },
      ],
    },
    {
      filename: inView,
      code: "import { type Row, readRows } from '../../../data/rows';",
      options: [view],
      errors: [{ messageId: 'valueRefused' }],
    },
  ],
});
