import { set, ref } from 'firebase/database';
import rules from '../../database.rules.json' with { type: 'json' };
import { demoCatalogue } from '../../demo/catalogue';
import { startRealtimeServer } from '../realtime/server';
import { ownerClient } from './clients';
import { startOutageProxy } from './outageProxy';
import { DATABASE_PORT, NAMESPACE, PROJECT, PROXY_CONTROL_PORT, PROXY_PORT } from './servers';

/**
 * Starts what the journeys need beside the emulators: the database stand-in (unless the
 * Database emulator runs), the proxy the app reaches it through, and the catalogue in
 * the stored shapes the staff clients write.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const standIn =
    process.env.VOVUZA_DATABASE_SERVER === 'emulator'
      ? null
      : await startRealtimeServer({
          port: DATABASE_PORT,
          rules,
          projectId: PROJECT,
          namespace: NAMESPACE,
        });
  const proxy = await startOutageProxy(PROXY_PORT, DATABASE_PORT, PROXY_CONTROL_PORT);
  const owner = ownerClient();
  await set(ref(owner.db), demoCatalogue());
  await owner.close();
  return async () => {
    await proxy.stop();
    await standIn?.stop();
  };
}
