/** A failure that the demo back end answers with its own status and a JSON `{ error }` body. */
export class HttpError extends Error {
  readonly status: number;
  /** Sent with the answer, e.g. `Connection: close` when the rest of a body is left unread. */
  readonly headers: Readonly<Record<string, string>>;

  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.headers = headers;
  }
}
