// The deployed code is one bundle: the business rules package is a workspace of the
// repository, which the deploy's own install cannot fetch, so it is bundled in; the
// SDKs and nodemailer stay dependencies, installed by the deploy from package.json.
import { defineConfig } from 'rolldown';

export default defineConfig({
  input: 'src/index.ts',
  platform: 'node',
  external: [/^firebase-admin(\/|$)/, /^firebase-functions(\/|$)/, /^nodemailer(\/|$)/, /^node:/],
  output: { dir: 'lib', format: 'esm', sourcemap: true, entryFileNames: 'index.js' },
});
