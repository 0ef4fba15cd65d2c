/** An error whose status and message are safe to show the caller. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export const unauthorized = () => new ApiError(401, "Unauthenticated: a valid bearer token is required");
export const notFound = (what: string) => new ApiError(404, `${what} not found`);
export const invalid = (message: string) => new ApiError(422, message);
