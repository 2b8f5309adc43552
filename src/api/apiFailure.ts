// The failure type apart from the texts `errorText` (in apiError.ts) gives it, so that start-up
// can tell a failed request from other failures without carrying those texts.

/**
 * The one failure type of the API layer: a request that got no answer (status 0) or an error
 * status. `code` is the server's code in capitals, "UNKNOWN" when its answer names none, or one
 * made on the phone ("NETWORK", "DRIVER_LOGIN_REQUIRED"; screens add "SIGN_IN_REQUIRED" and
 * "NO_TOKEN"). A malformed answer is not an `ApiError`: it is an ordinary failure.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    /** The HTTP status of the answer; 0 when no answer came. */
    readonly status: number,
    readonly code: string,
    /** The server's message, or a catalogue text in the UI language of the moment it was made. */
    override readonly message: string,
  ) {
    super(message);
  }
}
