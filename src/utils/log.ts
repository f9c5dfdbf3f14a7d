/**
 * The app's one diagnostic channel. Lines name what failed and where, never a
 * customer's values; secrets are masked in case a caller slips one in.
 */
export type LogLevel = 'info' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  message: string;
  detail?: string;
}

const lines: LogLine[] = [];
const MAX_LINES = 500;
const secrets = new Set<string>();

/** Values that must never reach a log line (keys, tokens). */
export function registerSecret(value: string): void {
  if (value.length >= 6) secrets.add(value);
}

function mask(text: string): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join('***');
  return out;
}

/** A failure as a log line's detail: an error's message, anything else as text. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A failure as an Error, for a state or a rejection that must hold one. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

function describe(detail: unknown): string | undefined {
  if (detail === undefined) return undefined;
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return typeof detail;
  }
}

function write(level: LogLevel, message: string, detail?: unknown): void {
  const text = describe(detail);
  const line: LogLine = { level, message: mask(message), ...(text ? { detail: mask(text) } : {}) };
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  // Tests read the lines themselves; routine ones would only bury the failures.
  if (level === 'info' && import.meta.env.MODE === 'test') return;
  const printed = line.detail ? `${line.message}: ${line.detail}` : line.message;
  if (level === 'error') console.error(`[vovuza] ${printed}`);
  else if (level === 'warn') console.warn(`[vovuza] ${printed}`);
  else console.info(`[vovuza] ${printed}`);
}

export const log = {
  info: (message: string, detail?: unknown) => write('info', message, detail),
  warn: (message: string, detail?: unknown) => write('warn', message, detail),
  error: (message: string, detail?: unknown) => write('error', message, detail),
};

/** The lines written so far (tests read them). */
export function logLines(): readonly LogLine[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}
