/** The Auth emulator that `firebase emulators:exec` starts around the emulator tests. */
export const AUTH_EMULATOR = 'http://127.0.0.1:9099';
export const EMULATOR_PROJECT = 'demo-vovuza';

/** The last SMS code the emulator "sent" to `phone`. */
export async function codeFor(phone: string): Promise<string> {
  const res = await fetch(
    `${AUTH_EMULATOR}/emulator/v1/projects/${EMULATOR_PROJECT}/verificationCodes`,
  );
  const body = (await res.json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  const found = body.verificationCodes.filter((c) => c.phoneNumber === phone).at(-1);
  if (!found) throw new Error('no code sent');
  return found.code;
}

/** The database stand-in that `realtimeStandIn.ts` starts around the emulator tests. */
export const STAND_IN_DATABASE_PORT = 9299;
