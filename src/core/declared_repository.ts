import { answerFault } from "../../contract/check";
import {
  type Answer,
  type CallInput,
  type CustomerRoute,
  type MovesMoney,
  pathOf,
} from "../../contract/route";
import type { FilePart, Network, Query } from "../service/network_service";
import type { HttpResponse } from "../toolkit/http";
import { ParseException } from "./exception";
import type { JsonMap } from "./json";
import { type CallOptions, Repository } from "./repository";

/** What a declared route is called with: its parts, the key of a money move, and a cancellation. */
export type RouteInput<R extends CustomerRoute> = CallInput<R, FilePart> &
  (MovesMoney<R> extends true ? { key: string } : { key?: never }) & { signal?: AbortSignal };

/**
 * Sends a declared route: its path with the parameters filled in, its query, body or form, and for a
 * money move the intent's key (the types ask for it).
 */
export function request<R extends CustomerRoute>(
  network: Network,
  route: R,
  input: RouteInput<R>,
): Promise<HttpResponse> {
  const parts = input as {
    params?: Record<string, unknown>;
    query?: Query;
    body?: unknown;
    fields?: Record<string, string | number | undefined>;
    files?: Record<string, FilePart>;
    key?: string;
    signal?: AbortSignal;
  };
  const path = pathOf(route, parts.params).slice(1);
  if (route.method === "GET") return network.get(path, parts.query);
  if (route.method === "DELETE") return network.delete(path);
  if (route.form) {
    const fields: Record<string, string | number> = {};
    for (const [name, value] of Object.entries(parts.fields ?? {}))
      if (value !== undefined) fields[name] = value;
    return network.postForm(path, fields, parts.files ?? {}, parts.key);
  }
  return network.post(path, parts.body, parts.query, parts.signal, parts.key);
}

/** How a repository runs one call (its `call`). */
type Caller = <T>(
  send: () => Promise<HttpResponse>,
  parse: (data: unknown, body: JsonMap) => T,
  options?: CallOptions,
) => Promise<T>;

/**
 * Calls a declared route through `call`: its answer's "data" must hold to the route's schema (a parse
 * error otherwise) and reaches `parse` typed.
 */
export function sendRoute<R extends CustomerRoute, T>(
  call: Caller,
  network: Network,
  route: R,
  input: RouteInput<R>,
  parse: (data: Answer<R>, body: JsonMap) => T,
  options: CallOptions = {},
): Promise<T> {
  return call(
    () => request(network, route, input),
    (data, body) => {
      const fault = answerFault(route, data);
      if (fault !== null) throw new ParseException(`The answer does not hold: ${fault}`);
      return parse(data as Answer<R>, body);
    },
    options,
  );
}

/**
 * A repository over declared routes. Apart from `Repository`, which the first view's repositories
 * use: this and the answer check load with the screens after it.
 */
export abstract class DeclaredRepository extends Repository {
  protected send<R extends CustomerRoute, T>(
    route: R,
    input: RouteInput<R>,
    parse: (data: Answer<R>, body: JsonMap) => T,
    options: CallOptions = {},
  ): Promise<T> {
    return sendRoute((send, read, o) => this.call(send, read, o), this.network, route, input, parse, options);
  }
}
