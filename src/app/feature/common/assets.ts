/**
 * The app's round logo, shown by the start-up, gate, account and menu screens: the drawing itself
 * (2 KB), where the 512 px PNG of it takes 105 KB and competed with the start-up's scripts.
 */
export const LOGO = `${import.meta.env.BASE_URL ?? "/"}assets/image/logo_trans.svg`;
