/** A request with a JSON body, as the push and mail endpoints take them. */
export interface HttpRequest {
  method: 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  /** Sent as JSON text, keys in the order given. */
  body: unknown;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpPort {
  /** Resolves with the answer, whatever its status; rejects when no answer came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
