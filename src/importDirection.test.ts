// @vitest-environment node
import { describe, it } from 'vitest'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { importDirection } from '../eslint-rules/importDirection.js'

// RuleTester registers its cases through these two hooks. They are set before run is called, so
// that each case below becomes a vitest test of its own.
RuleTester.describe = describe
RuleTester.it = it

/**
 * The TypeScript parser is needed because one of the valid cases uses "import type", which plain
 * JavaScript parsing rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } })
/**
 * Makes a case out of a path relative to the working directory and its source text. The rule
 * judges an import by where the importing file lies, so the name matters as much as the code.
 */
const at = (file: string, code: string) => ({ filename: `${process.cwd()}/${file}`, code })

// Several pairs mark the borders. src/routes.ts may take a type from app.config but not a value; a
// page's test may import app.config while the page's own code may not, and even that test may not
// reach into the server. Aliased and relative specifiers both occur on each side. An invalid row
// must give exactly one error.
tester.run('import-direction', importDirection, {
  valid: [
    at('src/pages/set/setHelpers.ts', "import { push } from '@/routes'\nimport { getUserInfo } from '@/service/login'\nimport X from '../user/components/X.vue'"),
    at('src/component/fastLogin/agreement.ts', "import { openWebView } from '@/routes'\nimport { WEB_HOST } from '@/service/config'"),
    at('src/pageKit/session.ts', "import { getStorage } from '@/platform/storage'\nimport { back } from '@/routes'"),
    at('src/service/login.ts', "import { setStorage } from '../platform/storage'"),
    at('src/platform/system.ts', "import info from '../app.info.json'"),
    at('src/routes.ts', "import type { pageRegistry } from './app.config'\nimport * as stack from '@/platform/pageStack'"),
    at('src/app.config.ts', "const load = () => import('./pages/home/Home.vue')"),
    at('src/pages/home/Home.test.ts', "import { pageRegistry } from '@/app.config'"),
    at('server/src/app.ts', "import { DomainError } from './domain/errors'"),
  ],
  invalid: [
    ['src/platform/http.ts', "import { request } from '@/service/request'"],
    ['src/platform/pageStack/core.ts', "import Home from '../../pages/home/Home.vue'"],
    ['src/service/user.ts', "import { useBus } from '@/store/bus'"],
    ['src/utils/checkMobile.ts', "import { push } from '../routes'"],
    ['src/component/tabBar/TabBar.ts', "import User from '@/pages/user/User.vue'"],
    ['src/pageKit/guard.ts', "import NavBar from '@/component/navBar/NavBar.vue'"],
    ['src/pages/user/User.ts', "import { pageRegistry } from '@/app.config'"],
    ['src/routes.ts', "import { pageRegistry } from './app.config'"],
    ['src/service/app.ts', "export { Code } from '../../server/src/envelope'"],
    ['server/src/routes/app.ts', "import info from '../../../src/app.info.json'"],
    ['src/pages/home/Home.test.ts', "import { buildApp } from '../../../server/src/app'"],
  ].map(([file, code]) => ({ ...at(file, code), errors: 1 })),
})
