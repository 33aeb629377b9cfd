/** The app's round logo, shown by the start-up, gate, account and menu screens. */
export const LOGO = `${import.meta.env.BASE_URL ?? "/"}assets/image/logo_trans.png`;
