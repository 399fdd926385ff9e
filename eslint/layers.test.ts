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
    // A screen's own files, and what screens share.
    { filename: at('pages/home/HomePage.tsx'), code: "import { purchase } from './homeDialogs';" },
    { filename: at('pages/home/purchase/payHandler.ts'), code: "import { pay } from './cardPayment';" },
    {
      filename: at('pages/home/help/HelpPage.tsx'),
      code: "import { CopyButton } from '../../../components/CopyButton';",
    },
    {
      filename: at('pages/home/purchase/PurchaseDialog.tsx'),
      code: "import { expiryText } from '../../../account/expiry';",
    },
    { filename: at('account/copyDeviceId.ts'), code: "import { clipboard } from '../platform/clipboard';" },
    // A type from another screen is free, like any type.
    {
      filename: at('pages/home/purchase/payment.ts'),
      code: "import type { HomeActions } from '../HomeView';",
    },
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
      errors: [{ messageId: 'otherScreen' }],
    },
    {
      filename: at('components/Spinner.tsx'),
      code: "import { useAppState } from '../provider/appState';",
      errors: [{ messageId: 'upward' }],
    },
    // Screens, nested ones included, import no other screen's files in either direction.
    {
      filename: at('pages/home/help/HelpPage.tsx'),
      code: "import { CopyButton } from '../CopyButton';",
      errors: [{ messageId: 'otherScreen', data: { from: 'pages/home/help', to: 'pages/home' } }],
    },
    {
      filename: at('pages/home/purchase/appPurchaseDeps.ts'),
      code: "import { appConnection } from '../appConnection';",
      errors: [{ messageId: 'otherScreen', data: { from: 'pages/home/purchase', to: 'pages/home' } }],
    },
    {
      filename: at('pages/home/HomePage.tsx'),
      code: "import { purchase } from './purchase/openPurchase';",
      errors: [{ messageId: 'otherScreen', data: { from: 'pages/home', to: 'pages/home/purchase' } }],
    },
    {
      filename: at('pages/home/purchase/PurchaseDialog.tsx'),
      code: "import { HelpPage } from '../help/HelpPage';",
      errors: [{ messageId: 'otherScreen', data: { from: 'pages/home/purchase', to: 'pages/home/help' } }],
    },
    {
      // A folder import is its index file, inside that folder's screen.
      filename: at('pages/home/HomePage.tsx'),
      code: "import * as purchase from './purchase';",
      errors: [{ messageId: 'otherScreen', data: { from: 'pages/home', to: 'pages/home/purchase' } }],
    },
    {
      filename: at('pages/home/HomeView.tsx'),
      code: "const help = import('./help/HelpPage');",
      errors: [{ messageId: 'otherScreen' }],
    },
    {
      filename: at('account/expiry.ts'),
      code: "import { homeColors } from '../theme';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: at('newPart/thing.ts'),
      code: "import { x } from '../lib/observable';",
      errors: [{ messageId: 'unplaced' }],
    },
  ],
});
