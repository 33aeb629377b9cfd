/*
 * Lets the customer change the display name and the profile picture, with the e-mail shown
 * read-only. Edits live in local state until update() checks the name and hands it, with any newly
 * picked picture, to AuthController. A picked image brings a blob and file name for sending and an
 * object URL for the preview, and an effect releases that URL once the picture is replaced or the
 * screen closes.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useId, useState } from "react";
import { showErrorSnack } from "../../../core/app_style";
import { tr } from "../../../core/tr";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { BounceOnTap } from "../../widget/bounce_on_tap";
import { CustomTextField } from "../../widget/custom_text_field";
import { MailIcon } from "../../widget/feature_icons";
import { CameraIcon, PersonIcon } from "../../widget/icons";
import { AuthController } from "../auth";
import { type PickedImage, pickProfilePicture } from "./profile_picture";
import "./profile.css";

/** Name and picture. The name and e-mail are read once, when the screen opens. */
export const ProfileUpdatePage = observer(function ProfileUpdatePage() {
  const auth = useFind(AuthController);
  const [name, setName] = useState(() => auth.userName);
  const [email] = useState(() => auth.userEmail);
  // Null means no new picture was chosen, and update() then passes null in place of an image.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // A prefix unique to this instance, which ties each label to its field through matching "-name"
  // and "-email" ids.
  const ids = useId();

  // The preview's object URL goes with the picture it shows.
  useEffect(() => {
    if (!picked) return;
    // React runs this cleanup after a newer picture has been rendered, or on unmount. Picking A
    // and then B thus releases A's URL only once B is on screen, and B's when the page closes.
    return () => URL.revokeObjectURL(picked.previewUrl);
  }, [picked]);

  const choosePicture = async () => {
    const image = await pickProfilePicture();
    // A cancelled pick returns null and must not clear a picture chosen earlier.
    if (image) setPicked(image);
  };

  const update = () => {
    // A name of spaces alone becomes empty and is refused below; otherwise " Aung " is sent as
    // "Aung", while the field keeps what was typed.
    const trimmed = name.trim();
    if (!trimmed) {
      showErrorSnack(tr("Name must be filled"), tr("Required"));
      return;
    }
    // The preview URL stays behind, since it only means something inside this browser page.
    void auth.updateProfile(trimmed, picked ? { blob: picked.blob, filename: picked.filename } : null);
  };

  // The new picture wins over the stored avatar; with neither, the person icon is drawn.
  const preview = picked?.previewUrl ?? auth.userAvatar;
  return (
    <main className="zs-screen">
      <AppBarView title={tr("Update Profile")} back />
      <div className="zs-screen-body zs-form-page">
        <BounceOnTap
          className="zs-avatar-picker"
          aria-label={tr("Upload Image")}
          onTap={() => void choosePicture()}
        >
          <span className="zs-avatar-picker-circle">
            {preview ? <img src={preview} alt="" width={120} height={120} /> : <PersonIcon size={48} />}
          </span>
          <span className="zs-avatar-picker-label">
            <CameraIcon size={18} />
            <span>{tr("Upload Image")}</span>
          </span>
        </BounceOnTap>

        <label className="zs-form-label" htmlFor={`${ids}-name`}>
          {tr("Name")}
        </label>
        <CustomTextField
          id={`${ids}-name`}
          value={name}
          onChange={setName}
          hint={tr("Name")}
          autoComplete="name"
          keyboardAction="done"
          onSubmit={update}
          leadingIcon={<PersonIcon size={20} />}
        />
        <label className="zs-form-label" htmlFor={`${ids}-email`}>
          {tr("Email")}
        </label>
        <CustomTextField
          id={`${ids}-email`}
          value={email}
          onChange={() => {}}
          hint={tr("Email")}
          keyboardType="email"
          readOnly
          leadingIcon={<MailIcon size={20} />}
        />
        <BounceOnTap className="zs-button zs-form-submit" onTap={update}>
          {tr("Update Profile")}
        </BounceOnTap>
      </div>
    </main>
  );
});
