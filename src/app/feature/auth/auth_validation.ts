import type { AsWrittenText, TrKey } from "../../../core/app_translation";

/** A local refusal: the snack bar's title and message, both looked up in the current language. */
export interface FormProblem {
  title: TrKey | AsWrittenText;
  message: TrKey | AsWrittenText;
}

const FILL_ALL: FormProblem = { title: "Required", message: "Please fill all fields" };

/** The e-mail is trimmed; the password is sent exactly as typed (spaces are a valid password). */
export function checkLogin(
  email: string,
  password: string,
): { email: string; password: string } | FormProblem {
  const trimmed = email.trim();
  if (!trimmed || !password) return FILL_ALL;
  return { email: trimmed, password };
}

export function checkRegister(input: {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}): { name: string; email: string; password: string } | FormProblem {
  const name = input.name.trim();
  const email = input.email.trim();
  if (!name || !email || !input.password || !input.confirmation) return FILL_ALL;
  if (input.password !== input.confirmation) {
    return { title: "Password Mismatch", message: "The confirmation password does not match" };
  }
  return { name, email, password: input.password };
}

export function isProblem(value: object): value is FormProblem {
  return "title" in value;
}
