/*
 * Joins the "/" route to the main page and its controller's binding.
 */
import { route } from "../../../toolkit/navigator";
import { MainBinding } from "./main_controller";
import { MainPage } from "./main_page";

export const mainRoute = route({
  name: "/",
  page: () => <MainPage />,
  binding: () => MainBinding.dependencies(),
});
