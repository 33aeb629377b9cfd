import { AppTheme } from "../../../core/app_theme";
import { tr } from "../../../core/tr";
import { showSnackbar } from "../../../toolkit/overlays";
import type { FormProblem } from "./auth_validation";

/** A form's local refusal: red, three seconds, title and message in the current language. */
export function showFormProblem(problem: FormProblem, position: "top" | "bottom"): void {
  showSnackbar({
    title: tr(problem.title),
    message: tr(problem.message),
    background: AppTheme.errorRed,
    position,
    durationMs: 3000,
    urgent: true,
  });
}
