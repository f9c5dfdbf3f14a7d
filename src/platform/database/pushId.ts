/**
 * Push keys: 8 characters of time then 12 random ones, in an alphabet whose
 * order is the character order, so keys sort in creation order. Keys made in
 * the same millisecond reuse the last random part plus one.
 */
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Eight characters of time hold the milliseconds from 1970 up to 64^8. */
const TIME_LIMIT = 64 ** 8;

/**
 * The device's clock is outside what push keys can hold (before 1970): no
 * write that needs a new key can be made until the date is set right.
 */
export class DeviceClockError extends Error {
  override readonly name = 'DeviceClockError';
  constructor() {
    super('push keys need a clock after 1970');
  }
}

function randomDigits(count: number): number[] {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b % 64);
}

export function pushIdGenerator(): (now: number) => string {
  let lastTime = -1;
  let lastRandom: number[] = [];
  return (now: number) => {
    if (!Number.isSafeInteger(now) || now <= 0 || now >= TIME_LIMIT) throw new DeviceClockError();
    if (now === lastTime) {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
      // 64^12 keys in one millisecond: unreachable in practice.
      if (i < 0) throw new Error('too many push keys in one millisecond');
      lastRandom[i] = lastRandom[i]! + 1;
    } else {
      lastRandom = randomDigits(12);
    }
    lastTime = now;
    let time = now;
    const head: string[] = [];
    for (let i = 0; i < 8; i++) {
      head.unshift(PUSH_CHARS.charAt(time % 64));
      time = Math.floor(time / 64);
    }
    return head.join('') + lastRandom.map((d) => PUSH_CHARS.charAt(d)).join('');
  };
}
