/** The shop's two error snack bars, over the toolkit's snack bar. */
import { STANDARD_RED, showSnackbar } from "../toolkit/overlays";
import { AppTheme } from "./app_theme";

/** The shared error snack bar: the title (as a rule "Error") over the message, standard red, 2 s, top. */
export function showErrorSnack(message: string, title = "Error"): void {
  showSnackbar({ title, message, background: STANDARD_RED, position: "top", durationMs: 2000, urgent: true });
}

/** The controllers' own error snack bar: "Error" over the message, the error red, default duration, top. */
export function showControllerError(message: string): void {
  showSnackbar({ title: "Error", message, background: AppTheme.errorRed, position: "top", urgent: true });
}
