// What other features may use of sign-in: the signed-in customer and the form rules they share.
export { focusField } from "./auth_fields";
export { type FormProblem, isProblem } from "./auth_validation";
export { AuthController } from "./controller/auth_controller";
export { showFormProblem } from "./form_snack";
export type { User } from "./model/user";
