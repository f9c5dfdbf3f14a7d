/**
 * The loopback database stand-in (tests/realtime) for the emulator tests, under the
 * project's rules and the Auth emulator's project, so that a database client signed in
 * through the emulator is judged as the real server would judge it. Started around the
 * emulator tests by Vitest (globalSetup).
 */
import rulesFile from '../../database.rules.json';
import { startRealtimeServer } from '../../tests/realtime/server.ts';
import { EMULATOR_PROJECT, STAND_IN_DATABASE_PORT } from './authEmulator';

export default async function setup(): Promise<() => Promise<void>> {
  const server = await startRealtimeServer({
    port: STAND_IN_DATABASE_PORT,
    rules: rulesFile,
    projectId: EMULATOR_PROJECT,
  });
  return () => server.stop();
}
