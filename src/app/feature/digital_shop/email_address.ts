/**
 * Whether the text (trimmed) is a well-formed address: a local part of dot-joined runs (no brackets,
 * parentheses, backslash, comma, semicolon, colon, at sign, double quote or white space) or a quoted
 * string, then "@", then an IPv4 literal in square brackets or labels ending in a two-letter-or-longer
 * alphabetic label. It only decides whether to offer verification; the server has the final word.
 */
const WELL_FORMED =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export function isWellFormedEmail(text: string): boolean {
  return WELL_FORMED.test(text.trim());
}
