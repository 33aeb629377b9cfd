/**
 * The translation catalogue. The English text is the key; each language maps every key to its text.
 * Both tables hold the same keys, so a key either has a text in both languages or shows as written.
 * The Myanmar table (`app_translation_mm.ts`) is fetched only when Myanmar is chosen or stored.
 */

export const en = {
  Profile: "Profile",
  "Update your profile": "Update your profile",
  "Change Password": "Change Password",
  "Update your security": "Update your security",
  "Order History": "Order History",
  "See your order history": "See your order history",
  "Change your language": "Change your language",
  "Bugs Report": "Bugs Report",
  "Send report if you see bugs in our app": "Send report if you see bugs in our app",
  About: "About",
  "See about us": "See about us",
  Logout: "Logout",
  "Delete Account": "Delete Account",
  "Permanently delete your account": "Permanently delete your account",
  "Delete Account?": "Delete Account?",
  "Are you sure to delete the account? This action cannot be undo.":
    "Are you sure to delete the account? This action cannot be undo.",
  Cancel: "Cancel",
  Topup: "Topup",
  "Topup Amount": "Topup Amount",
  "Choose Purchase Method": "Choose Purchase Method",
  Next: "Next",
  "Choose Account to Transfer": "Choose Account to Transfer",
  "Last 6 digits of transaction no.": "Last 6 digits of transaction no.",
  "Enter 6 digits": "Enter 6 digits",
  "Payment transaction screenshot": "Payment transaction screenshot",
  "Confirm Topu": "Confirm Topu",
  Name: "Name",
  "Upload Image": "Upload Image",
  Email: "Email",
  Required: "Required",
  "Name must be filled": "Name must be filled",
  "Update Profile": "Update Profile",
  "Current Password": "Current Password",
  "New Password": "New Password",
  "Confirm Password": "Confirm Password",
  "Update Password": "Update Password",
  Password: "Password",
  "Please fill all fields": "Please fill all fields",
  Login: "Login",
  or: "or",
  "Login with Google": "Login with Google",
  "Don't have an account?": "Don't have an account?",
  Register: "Register",
  Username: "Username",
  "Already have an account?": "Already have an account?",
  "Confirm Topup": "Confirm Topup",
  "Login?": "Login?",
  "Your Wallet": "Your Wallet",
  "See All": "See All",
  "Transaction History": "Transaction History",
  "Latest Orders": "Latest Orders",
  "Buy Mobile Legends Diamond": "Buy Mobile Legends Diamond",
  "Buy Outlined VPN key": "Buy Outlined VPN key",
  "Buy Digital Items": "Buy Digital Items",
  "Favorite Items": "Favorite Items",
  "Contact us": "Contact us",
  Buy: "Buy",
  "Your account balance is low": "Your account balance is low",
  Amount: "Amount",
  "VPN Server": "VPN Server",
  Package: "Package",
  "Purchase Item": "Purchase Item",
  "Buy VPN Key": "Buy VPN Key",
  "Choose Package to buy": "Choose Package to buy",
  "Choose VPN server": "Choose VPN server",
  "Buy %s keys": "Buy %s keys",
  "Account ID": "Account ID",
  "Zone ID": "Zone ID",
  "Invalid game account": "Invalid game account",
  "Account name": "Account name",
  "Buy Diamond": "Buy Diamond",
  "Topup History": "Topup History",
  Quantity: "Quantity",
  Bonus: "Bonus",
  "Account balance before": "Account balance before",
  "Account balance after": "Account balance after",
  "Order Time": "Order Time",
  "VPN Key": "VPN Key",
  Usage: "Usage",
  Type: "Type",
  Server: "Server",
  "Expire Date": "Expire Date",
  "Payment Method": "Payment Method",
  "Transaction Number": "Transaction Number",
  "Transaction Time": "Transaction Time",
  "Payment Slip": "Payment Slip",
  "Pick Image": "Pick Image",
  "Buy Now": "Buy Now",
  "Sold Out": "Sold Out",
  Instock: "Instock",
  "Out of stock": "Out of stock",
  Note: "Note",
  "Gift From": "Gift From",
  "Redeem Code": "Redeem Code",
  "Logout Account?": "Logout Account?",
  "Are you sure to logout?": "Are you sure to logout?",
  Currency: "Currency",
  "Change default currency": "Change default currency",
  "Set default currency": "Set default currency",
  Update: "Update",
  "New Update Available": "New Update Available",
  "We imporved our application performance and user experiences":
    "We imporved our application performance and user experiences",
  "Update Now": "Update Now",
  "Skip Now": "Skip Now",
  "Privacy Policy": "Privacy Policy",
  "See our privacy policy": "See our privacy policy",
  Share: "Share",
  "Share to friends": "Share to friends",
  "Data Limit": "Data Limit",
  Unlimited: "Unlimited",
  "Confirm password does not match": "Confirm password does not match",
  "Mobile Legends Diamond": "Mobile Legends Diamond",
  "Magic Chess Go Go Diamond": "Magic Chess Go Go Diamond",
  "Digital Shop": "Digital Shop",
  "Create Gift Code": "Create Gift Code",
  "Redeem Gift Code": "Redeem Gift Code",
  "Gift Code History": "Gift Code History",
  "Gift Code Redeem History": "Gift Code Redeem History",
  Articles: "Articles",
  Home: "Home",
  "No Data": "No Data",
  "Mobile Legends Region Checker": "Mobile Legends Region Checker",
  "Check your Mobile Legends Account Region": "Check your Mobile Legends Account Region",
  "Check Account": "Check Account",
  "Valid Account": "Valid Account",
  "Account Name": "Account Name",
  Region: "Region",
  "Invalid Account Id or Zone Id": "Invalid Account Id or Zone Id",
  "": "",
} as const;

export type TrKey = keyof typeof en;

/**
 * Texts that screens pass through the lookup but that have no row in either table, so they read the
 * same in both languages. Typed so that a typo still fails the type check.
 */
export const asWritten = [
  "Already have an account? ",
  "Don't have an account? ",
  "Are you sure you want to logout from your account?",
  "Back",
  "Bonus ",
  "Buy Again",
  "Buy Gift Code",
  "Camera",
  "Choose Language",
  "Choose Recent Account",
  "Code",
  "Create Account",
  "Date Time",
  "Delete",
  "Detail",
  "Diamond Purchase Success",
  "Didn't receive the code?",
  "Email address",
  "Error",
  "Gallery",
  "Gift Card",
  "Gift Card Amount",
  "Gift Code",
  "Gift Code Purchase Success",
  "Gift Code Redeem",
  "Gift Code Redeem Success",
  "Gift Code Type",
  "Is Expire",
  "Item Name",
  "Item Purchase Success",
  "Items",
  "Language",
  "Let's get started by filling out the form",
  "Magic Chess Diamond",
  "No Internet Connection",
  "Notifications",
  "Password Mismatch",
  "Please fill in your account details",
  "RESEND",
  "Redeem Item",
  "Redeemed Code",
  "Register Now",
  "Retry",
  "See Recent Account",
  "See Verified Emails",
  "Select packages",
  "Set Default Currency",
  "Status",
  "The confirmation password does not match",
  "Topup Success",
  "Transaction No.",
  "Upload Payment Slip",
  "Use Game Items",
  "Use Item",
  "Used",
  "Verify Email",
  "Welcome Back!",
] as const;

export type AsWrittenText = (typeof asWritten)[number];

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export const enUS: AppLocale = Object.freeze({ languageCode: "en", countryCode: "US" });

type Table = Readonly<Record<string, string>>;

/**
 * The tables by name, fetched on first use; names are language codes, and a "language_COUNTRY"
 * table would take precedence. English has none at run time: its table maps every key to itself.
 */
const tables: Record<string, Table> = {};
const loaders: Readonly<Record<string, () => Promise<Table>>> = {
  mm: () => import("./app_translation_mm").then((m) => m.mm),
};
const fetching = new Map<string, Promise<void>>();

/**
 * Fetches the language's table the first time; undefined when it is here already or the language
 * has none. A failed fetch is tried again on the next call.
 */
export function loadTranslation(languageCode: string): Promise<void> | undefined {
  if (Object.hasOwn(tables, languageCode) || !Object.hasOwn(loaders, languageCode)) return undefined;
  let pending = fetching.get(languageCode);
  if (!pending) {
    pending = loaders[languageCode]()
      .then((table) => {
        tables[languageCode] = table;
      })
      .finally(() => fetching.delete(languageCode));
    fetching.set(languageCode, pending);
  }
  return pending;
}

// Own properties only: a key such as "constructor" must not resolve to something inherited.
function textIn(tableName: string, key: string): string | undefined {
  // The English text is the key; a text outside the catalogue reads as written there as well.
  if (tableName === "en") return key;
  if (!Object.hasOwn(tables, tableName)) return undefined;
  const table = tables[tableName];
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function textFor(key: string, locale: AppLocale): string | undefined {
  return textIn(`${locale.languageCode}_${locale.countryCode}`, key) ?? textIn(locale.languageCode, key);
}

/**
 * The key's text in the locale, else in the fallback locale, else the key itself. A table not
 * fetched yet reads as missing.
 */
export function lookup(key: string, locale: AppLocale, fallback: AppLocale): string {
  return textFor(key, locale) ?? textFor(key, fallback) ?? key;
}

/** Puts the name in place of the first "%s" (the name is inserted literally, "$" included). */
export function fillName(text: string, name: string): string {
  return text.replace("%s", () => name);
}
