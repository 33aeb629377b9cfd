import type { FormProblem } from "../auth";

/** The current password is trimmed; the new one and its confirmation are compared exactly as typed. */
export function checkPasswordChange(
  current: string,
  next: string,
  confirmation: string,
): { current: string; next: string } | FormProblem {
  const trimmed = current.trim();
  if (!trimmed || !next || !confirmation) return { title: "Required", message: "Please fill all fields" };
  if (next !== confirmation) return { title: "Required", message: "Confirm password does not match" };
  return { current: trimmed, next };
}
