/** The answer envelope before encryption: a "message" and the "data". */
export function ok(data: unknown, message = "Success"): { message: string; data: unknown } {
  return { message, data };
}
