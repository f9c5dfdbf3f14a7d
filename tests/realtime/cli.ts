/**
 * Serves the loopback Realtime Database with the project's rules until SIGTERM:
 *   npx node tests/realtime/cli.ts --port 9000 --project demo-vovuza [--namespace NS] [--host H]
 * Seed it over REST with "Authorization: Bearer owner".
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { startRealtimeServer } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '9000' },
    host: { type: 'string', default: '127.0.0.1' },
    project: { type: 'string', default: 'demo-vovuza' },
    namespace: { type: 'string' },
  },
});

const rules = JSON.parse(
  readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'),
) as { rules: object };

const server = await startRealtimeServer({
  port: Number(values.port),
  host: values.host,
  rules,
  projectId: values.project,
  ...(values.namespace ? { namespace: values.namespace } : {}),
});
console.log(`realtime server listening on ${server.url}`);

const stop = () => {
  server.stop().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
