/*
 * Opens a sheet with two choices and hands the picked one back as the result of a promise. Each
 * choice closes the sheet through nav.back with its value, which BounceOnTap runs only once its
 * press animation has finished or a long press is released.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../core/tr";
import { Nav, type Navigator } from "../../toolkit/navigator";
import { useNavigator } from "../../toolkit/navigator_view";
import { BounceOnTap } from "./bounce_on_tap";
import { CameraIcon, GalleryIcon } from "./icons";
import "./widget.css";

export type ImageSource = "gallery" | "camera";

const ImageSourceSheet = observer(function ImageSourceSheet() {
  const nav = useNavigator();
  return (
    <div className="zs-image-source">
      <h2 className="zs-sheet-title">{tr("Upload Payment Slip")}</h2>
      <div className="zs-image-source-choices">
        <BounceOnTap className="zs-image-source-choice" onTap={() => nav.back<ImageSource>("gallery")}>
          <GalleryIcon size={32} />
          <span>{tr("Gallery")}</span>
        </BounceOnTap>
        <BounceOnTap className="zs-image-source-choice" onTap={() => nav.back<ImageSource>("camera")}>
          <CameraIcon size={32} />
          <span>{tr("Camera")}</span>
        </BounceOnTap>
      </div>
    </div>
  );
});

/** Asks where the payment slip comes from. */
export const ImageSourceBottomSheet = {
  /** Resolves with the chosen source, or undefined when the sheet is dismissed. */
  show(navigator: Navigator = Nav): Promise<ImageSource | undefined> {
    // The type given here must match the one passed to nav.back in the sheet, since nothing else
    // ties the two together.
    return navigator.showSheet<ImageSource>(() => <ImageSourceSheet />, { label: tr("Upload Payment Slip") });
  },
};
