import { TokenJson } from "./accounts";
import { customer } from "./route";
import { Fields, OneOf, Text } from "./schema";

// A demo access token is short; a Firebase ID token is a signed JWT of a kilobyte or two.
const GoogleBody = Fields({ provider: OneOf(["google"] as const), access_token: Text({ max: 8192 }) });

export const google = {
  login: customer({
    method: "POST",
    path: "/auth/login-with-google",
    body: GoogleBody,
    answer: TokenJson,
    policy: { who: "anyone" },
  }),
};
