import { answerFault } from "../../contract/check";
import type { Answer, CustomerRoute } from "../../contract/route";
import type { LogService } from "../service/log_service";
import type { Network, RouteInput } from "../service/network_service";
import type { HttpResponse } from "../toolkit/http";
import { ApiErrorException, ApiResponse, ParseException } from "./exception";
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

  /**
   * Calls a declared route: its answer's "data" must hold to the route's schema (a parse error
   * otherwise) and reaches `parse` typed.
   */
  protected send<R extends CustomerRoute, T>(
    route: R,
    input: RouteInput<R>,
    parse: (data: Answer<R>, body: JsonMap) => T,
    options: CallOptions = {},
  ): Promise<T> {
    return this.call(
      () => this.network.request(route, input),
      (data, body) => {
        const fault = answerFault(route, data);
        if (fault !== null) throw new ParseException(`The answer does not hold: ${fault}`);
        return parse(data as Answer<R>, body);
      },
      options,
    );
  }
}

/** Reads a page: "data" holds the list under `listKey` and "can_load_more". */
export function parsePage<T>(data: unknown, listKey: string, item: (value: unknown) => T): ApiResponse<T[]> {
  const map = asMap(data);
  return new ApiResponse(J.list(map, listKey, item), J.bool(map, "can_load_more"));
}
