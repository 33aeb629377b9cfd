import { type PickedImage, pickImage } from "../../../platform/image_picker";
import { ImageSourceBottomSheet } from "../../widget/image_source_bottom_sheet";

/** Slips are photos of a screen: quality 50 keeps them readable and small. */
export const SLIP_QUALITY = 50;

/** Asks for camera or gallery, then picks the payment slip; null when the customer cancels either. */
export async function pickPaymentSlip(): Promise<PickedImage | null> {
  const source = await ImageSourceBottomSheet.show();
  if (!source) return null;
  return pickImage({ source, quality: SLIP_QUALITY });
}
