import { ProgressDots } from "./spinner";

/** White progress dots of size 20, shown in place of a busy button's label. */
export function ButtonLoading() {
  return <ProgressDots size={20} color="#ffffff" />;
}
