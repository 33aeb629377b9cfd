import { type PickedImage, pickImage } from "../../../platform/image_picker";

export type { PickedImage };

/** The image quality the profile picture is compressed to. */
export const PROFILE_PICTURE_QUALITY = 40;

/** Picks the new profile picture from the gallery; null when the customer cancels. */
export function pickProfilePicture(): Promise<PickedImage | null> {
  return pickImage({ source: "gallery", quality: PROFILE_PICTURE_QUALITY });
}
