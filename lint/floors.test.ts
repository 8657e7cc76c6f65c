/*
 * Checks the service rule against short pieces of code, and the reader of service declarations
 * against a sample module text. The rule takes its file's floor from the filename and the
 * services' floors from the tester's settings, so no real source file is needed.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import floors, { servicesDeclaredIn } from './floors.js';

// RuleTester registers its cases through these hooks, so they must be set before tester.run is
// called.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;

const SRC = path.resolve(import.meta.dirname, '../src');
/**
 * An absolute path under src, because the rule ignores files anywhere else.
 */
const at = (file: string) => path.join(SRC, file);
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser },
  settings: {
    serviceDeclarations: {
      dataStore: 'platform/store/storeModule.ts',
      claimManager: 'claimDomain/claimModule.ts',
      claimSynchronizer: 'synchronization/synchronizationModule.ts',
    },
  },
});

describe('services across the floors', () => {
  // The valid cases also cover what is passed over: a test file, an undeclared name and a name
  // held in a variable. In the invalid ones exactly one error is expected, so collaborators on an
  // allowed floor must stay unreported.
  tester.run('no-upward-service', floors.rules['no-upward-service'], {
    valid: [
      { filename: at('claimDomain/x.ts'), code: "registry.get('dataStore');" },
      { filename: at('claimDomain/x.ts'), code: "r.service('claimManager', C, ['dataStore']);" },
      { filename: at('app/x.ts'), code: "r.factory('claimSynchronizer', f, ['claimManager']);" },
      { filename: at('claim/x.test.ts'), code: "screen.get('claimSynchronizer');" },
      { filename: at('ui/x.ts'), code: "registry.get('unknown'); registry.get(name);" },
    ],
    invalid: [
      {
        filename: at('claimDomain/x.ts'),
        code: "registry.get('claimSynchronizer');",
        errors: [{ messageId: 'up' }],
      },
      { filename: at('ui/x.ts'), code: "screen.lazy('claimManager');", errors: [{ messageId: 'up' }] },
      {
        filename: at('claimDomain/x.ts'),
        code: "r.service('claimManager', C, ['dataStore', 'claimSynchronizer']);",
        errors: [{ messageId: 'up' }],
      },
      {
        filename: at('platform/x.ts'),
        code: "r.value('claimManager', c);",
        errors: [{ messageId: 'register' }],
      },
      {
        filename: at('model/entities/x.ts'),
        code: "entityFactory('Claim', ['dataStore', 'claimManager'], make);",
        errors: [{ messageId: 'up' }],
      },
    ],
  });

  it('reads the names a module declares, not the members of their types', () => {
    const text = [
      "import type { A } from './a';",
      "declare module '../../lib/registry/services' {",
      '  interface Services {',
      '    approvalManager: A;',
      "    'quandrel.framework.x': { nested: { deeper: string }; also: number };",
      '    readonly CONFIG: typeof CONFIG;',
      '  }',
      '}',
      'const other = { notAService: 1 };',
    ].join('\n');
    // The names come in the order written and without quotes. The nested members are dropped with
    // their braces, and notAService lies outside the declared block.
    expect(servicesDeclaredIn(text)).toEqual(['approvalManager', 'quandrel.framework.x', 'CONFIG']);
  });
});
