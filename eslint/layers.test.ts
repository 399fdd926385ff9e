import path from 'node:path';

import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rule is the lint config's own CommonJS
const { rule } = require('./layers') as { rule: import('eslint').Rule.RuleModule };

const tester = new RuleTester({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  languageOptions: { parser: require('@typescript-eslint/parser'), sourceType: 'module' },
});
const at = (file: string) => path.resolve('src', file);

tester.run('layers', rule, {
  valid: [
    { filename: at('api/common/http.ts'), code: "import { translate } from '../../i18n';" },
    { filename: at('api/common/http.ts'), code: "import type { AppState } from '../../provider/appState';" },
    {
      filename: at('api/common/http.ts'),
      code: "import { type AppState, type AppStateSnapshot } from '../../provider/appState';",
    },
    { filename: at('pages/home/HomePage.tsx'), code: "import { Spinner } from '../../components/Spinner';" },
    { filename: at('platform/vpn/index.ts'), code: "import { Listeners } from '../../lib/observable';" },
    { filename: at('main.tsx'), code: "import { HomePage } from './pages/home/HomePage';" },
    // Tests may reach anywhere.
    { filename: at('api/common/http.test.ts'), code: "import { AppState } from '../../provider/appState';" },
  ],
  invalid: [
    {
      filename: at('api/common/http.ts'),
      code: "import { AppState } from '../../provider/appState';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: at('api/common/http.ts'),
      code: "import { type Envelope, AppState } from '../../provider/appState';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: at('platform/vpn/index.ts'),
      code: "import { getSettings } from '../../config';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: at('pages/home/purchase/PurchaseDialog.tsx'),
      code: "export { Other } from '../../other/Screen';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: at('components/Spinner.tsx'),
      code: "import { useAppState } from '../provider/appState';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: at('newPart/thing.ts'),
      code: "import { x } from '../lib/observable';",
      errors: [{ messageId: 'unplaced' }],
    },
  ],
});
