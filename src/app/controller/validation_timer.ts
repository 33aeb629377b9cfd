import { cancelDebounce, debounce } from "../../toolkit/debouncer";

/**
 * The app's one input timer for the server checks of what is typed: the game accounts of the purchase
 * sheets and the gift codes and accounts of the redemption screens. A newer input on any of them
 * replaces a check still waiting, wherever it was scheduled.
 */
export const VALIDATE_TAG = "validate";
export const VALIDATE_MS = 600;

/** Runs `check` 600 ms after the last call from any screen, unless a newer call comes first. */
export function scheduleValidation(check: () => void): void {
  debounce(VALIDATE_TAG, VALIDATE_MS, check);
}

/** Drops the check still waiting, if any. */
export function cancelValidation(): void {
  cancelDebounce(VALIDATE_TAG);
}
