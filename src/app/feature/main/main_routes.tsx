import type { RouteDef } from "../../../toolkit/navigator";
import { MainBinding } from "./main_controller";
import { MainPage } from "./main_page";

export const mainRoute: RouteDef = {
  name: "/",
  page: () => <MainPage />,
  binding: () => MainBinding.dependencies(),
};
