/*
 * Shows a picture with a loading and a failed state, both driven by the image element's own
 * events.
 */
import { useState } from "react";
import { CloseIcon } from "../../../widget/icons";

/** A tile's 40 by 40 picture: a small spinner while it loads, a red error mark if it cannot. */
export function HistoryPicture({ src }: { src: string }) {
  // An empty `src` starts as failed, since no load or error event could be counted on to end the
  // spinner. The image is mounted while loading too, because its events are what move the state
  // on.
  const [state, setState] = useState<"loading" | "done" | "failed">(src ? "loading" : "failed");
  return (
    <span className="zs-history-picture">
      {state === "loading" && (
        <span
          className="zs-history-picture-state zs-spinner"
          aria-hidden="true"
          style={{ width: 16, height: 16 }}
        >
          <span className="zs-spinner-ring" />
        </span>
      )}
      {state === "failed" ? (
        <span className="zs-history-picture-state zs-history-picture-failed" aria-hidden="true">
          <CloseIcon size={18} />
        </span>
      ) : (
        <img
          src={src}
          alt=""
          width={40}
          height={40}
          onLoad={() => setState("done")}
          onError={() => setState("failed")}
        />
      )}
    </span>
  );
}
