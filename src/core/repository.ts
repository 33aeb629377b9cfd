import type { LogService } from "../service/log_service";
import type { Network } from "../service/network_service";
import type { HttpResponse } from "../toolkit/http";
import { ApiErrorException, ApiResponse } from "./exception";
import { asMap, J, type JsonMap } from "./json";

export interface CallOptions {
  /**
   * Whether an answer without "message" counts as the empty text. Where it does not, a refusal
   * without "message" fails as a parse error instead of as `ApiErrorException`.
   */
  messageDefault?: boolean;
}

/**
 * The shape every repository operation shares: send one request, accept 200 only, parse "data",
 * turn any other status into `ApiErrorException`, and log every failure before passing it on.
 */
export abstract class Repository {
  constructor(
    protected readonly network: Network,
    protected readonly log: LogService,
  ) {}

  protected async call<T>(
    send: () => Promise<HttpResponse>,
    parse: (data: unknown, body: JsonMap) => T,
    options: CallOptions = {},
  ): Promise<T> {
    try {
      const response = await send();
      const body = asMap(response.body, "answer");
      const message =
        options.messageDefault === false ? J.str(body, "message") : J.strOr(body, "message", "");
      if (response.status !== 200) throw new ApiErrorException(message, response.status);
      return parse(body.data, body);
    } catch (error) {
      this.log.e(error, this.constructor.name);
      throw error;
    }
  }
}

/** Reads a page: "data" holds the list under `listKey` and "can_load_more". */
export function parsePage<T>(data: unknown, listKey: string, item: (value: unknown) => T): ApiResponse<T[]> {
  const map = asMap(data);
  return new ApiResponse(J.list(map, listKey, item), J.bool(map, "can_load_more"));
}
