// What other features may use of the home screen: its tabs, to show the first after a top-up.
export { MainController } from "./main_controller";
