// The client's one error class for a reply the service refused. Kept apart from the client so
// that pure code and its tests can name it without loading the transport and the stores.

/** A reply outside 200-299, with the service's own message where it gave one. */
export class ApiError extends Error {
  status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
