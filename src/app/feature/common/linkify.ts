/** A piece of plain text: either words, or a web or e-mail address with the link it opens. */
export type TextPiece = { text: string } | { text: string; href: string };

// Web addresses with a scheme or starting with "www.", and e-mail addresses. Trailing punctuation
// that ends a sentence is left out of the link.
const LINK = /\b(?:https?:\/\/|www\.)[^\s<>"']+|[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/gi;
const TRAILING = /[.,;:!?)\]}]+$/;

/** Splits contact text into words and tappable addresses; only http(s) and mailto links are made. */
export function linkify(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    let address = match[0];
    const trailing = TRAILING.exec(address)?.[0] ?? "";
    address = address.slice(0, address.length - trailing.length);
    const start = match.index ?? 0;
    if (start > last) pieces.push({ text: text.slice(last, start) });
    const href =
      address.includes("@") && !/^(https?:\/\/|www\.)/i.test(address)
        ? `mailto:${address}`
        : /^www\./i.test(address)
          ? `https://${address}`
          : address;
    pieces.push({ text: address, href });
    last = start + address.length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}
