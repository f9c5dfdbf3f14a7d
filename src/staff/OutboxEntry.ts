/**
 * A request the local relay kept for the staff console's outbox. It lives here, not in
 * the relay's script, because the console's page may not import a dev-server script.
 */
export interface OutboxEntry {
  id: number;
  /** When the request came, ISO text. */
  at: string;
  kind: 'push' | 'mail';
  method: string;
  path: string;
  /** The Authorization header with its key masked; absent when none was sent. */
  authorization?: string;
  /** The JSON body as sent, or its text when it was not JSON. */
  body: unknown;
  /** Why the relay refused it (answered 400), as the trusted relay would have. */
  refused?: string;
  /** For a push: how many streams listening for its token it was handed to (one per browser). */
  delivered?: number;
}
