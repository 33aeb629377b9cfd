export * from "./check";
export * from "./constants";
export * from "./events";
export * from "./fault";
export * from "./route";
export * from "./schema";
export * from "./shapes";
export * from "./types";
