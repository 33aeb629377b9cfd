import { getErrorMessage } from "../../core/exception";
import { showSnackbar } from "../../toolkit/overlays";

/** Runs an operator's change and says how it went: a short note on success, the server's reason on failure. */
export async function runChange(
  title: string,
  change: () => Promise<unknown>,
  done?: string | (() => string),
): Promise<boolean> {
  try {
    await change();
    const message = typeof done === "function" ? done() : done;
    showSnackbar({ title, message: message ?? "Saved. Customers see it now.", position: "bottom" });
    return true;
  } catch (error) {
    showSnackbar({
      title,
      message: getErrorMessage(error),
      background: 0xffc62828,
      urgent: true,
      durationMs: 6000,
    });
    return false;
  }
}
