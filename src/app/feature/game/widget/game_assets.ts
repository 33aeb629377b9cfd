const base = import.meta.env.BASE_URL ?? "/";

/** The pictures of the game screens, at the asset paths the screens name. */
export const GameAssets = {
  kyatFlag: `${base}assets/dummy/myanmar.webp`,
  bahtFlag: `${base}assets/dummy/thailand.gif`,
  success: `${base}assets/lottie/success.json`,
  logo: `${base}assets/image/zentri_logo.svg`,
};

/** The help page's title; shown as written. */
export const HOW_TO_BUY_TITLE = "How to buy diamond";
