import { phoneAuth } from '@/platform/auth';
import { http as defaultHttp, type HttpPort } from '@/platform/http';
import { log, messageOf } from '@/utils/log';
import { EndpointPaths, endpointUrl, settings } from '@/utils/settings';

export interface MailServiceOptions {
  http?: () => HttpPort;
  /** Base of the mail endpoint; empty means the serving origin. */
  base?: string;
  /** The signed-in user's ID token, which proves the caller to the trusted relay. */
  idToken?: () => Promise<string | null>;
}

/** Asks the operator's mail endpoint to send an e-mail. */
export class MailService {
  private readonly http: () => HttpPort;
  private readonly base: string;
  private readonly idToken: () => Promise<string | null>;

  constructor(options: MailServiceOptions = {}) {
    this.http = options.http ?? defaultHttp;
    this.base = options.base ?? settings.mailBaseUrl;
    this.idToken = options.idToken ?? (async () => (await phoneAuth()).idToken());
  }

  /** Resolves once the request is done; never rejects and is never retried (failures are logged). */
  async sendMail(subject: string, message: string, email: string): Promise<void> {
    const url = endpointUrl(this.base, EndpointPaths.mail);
    if (!url) return;
    try {
      const token = await this.idToken();
      const response = await this.http().send({
        method: 'PUT',
        url,
        headers: {
          'Content-Type': 'application/json',
          // The embedded default's relay needs no proof; the trusted one does.
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: { message, email, sujet: subject },
      });
      if (response.status < 200 || response.status >= 300) {
        log.warn(`mail: request answered with status ${response.status}`);
      }
    } catch (e) {
      log.error('mail: request failed', messageOf(e));
    }
  }
}
