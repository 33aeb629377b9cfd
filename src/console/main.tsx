import { createRoot } from "react-dom/client";
import "../core/app.css";
import { bindConsole } from "./console_bindings";
import { ConsoleRoot } from "./screens/console_root";
import "./console.css";

/** The operator's console: a page of its own over the admin API, sharing the app's theme and toolkit. */
const session = bindConsole(import.meta.env.ZENTRI_API_ORIGIN || window.location.origin);
void session.restore();
createRoot(document.getElementById("console")!).render(<ConsoleRoot />);
