import { HttpTransportError } from "../toolkit/http";

/** The server refused a request: any status but 200. */
export class ApiErrorException extends Error {
  override readonly name = "ApiErrorException";
  constructor(
    override readonly message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiErrorException: ${this.message} (status code: ${this.statusCode})`;
  }
}

/** An answer that lacks a required key or holds a value of the wrong type. */
export class ParseException extends Error {
  override readonly name = "ParseException";
  override toString(): string {
    return `ParseException: ${this.message}`;
  }
}

/** One page of a paged list. */
export class ApiResponse<T> {
  constructor(
    readonly data: T,
    readonly canLoadMore: boolean,
  ) {}

  toString(): string {
    return `ApiResponse{data: ${String(this.data)}, canLoadMore: ${this.canLoadMore}}`;
  }
}

/** The one place that turns any error into the text a screen shows. */
export function getErrorMessage(error: unknown): string {
  if (error instanceof ApiErrorException) return error.message;
  if (error instanceof HttpTransportError) return "Server connection failed";
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** True when the request was cancelled by its caller. */
export function isCancelled(error: unknown): boolean {
  return error instanceof HttpTransportError && error.aborted;
}
