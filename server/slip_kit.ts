import { slipVerify } from "promptparse/generate";
import QRCode from "qrcode";
import sharp from "sharp";

/**
 * Payment slips for the tests and the benchmark, drawn the way a banking app's screenshot looks: a
 * coloured header with the bank's name, the amount, a transaction number, the receiver and, when
 * asked, a verification QR in the EMVCo slip format. Everything is drawn here, so no real slip is needed.
 */
export interface SlipDrawing {
  bank: string;
  color?: string;
  /** The amount as the slip prints it, e.g. "25,000 MMK" or "1,250.00 THB". */
  amount: string;
  /** The whole transaction number, e.g. "0110 2026 1234 5678". */
  transaction: string;
  receiverName: string;
  receiverAccount: string;
  date?: string;
  /** The headline, "Transfer successful" unless given. */
  status?: string;
  /** The slip's verification QR: the sending bank's code and the transaction reference. */
  qr?: { sendingBank: string; transRef: string };
}

const escapeXml = (s: string) =>
  s.replace(/[<>&"]/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;" })[c] ?? c);

/** The slip as a PNG, 720 × 1280, as a phone's screenshot. */
export async function drawSlip(slip: SlipDrawing): Promise<Buffer> {
  const line = (y: number, label: string, value: string, size = 34) =>
    `<text x="60" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="26" fill="#666">${escapeXml(label)}</text>` +
    `<text x="60" y="${y + 48}" font-family="DejaVu Sans, sans-serif" font-size="${size}" fill="#111">${escapeXml(value)}</text>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280">
    <rect width="720" height="1280" fill="#f6f7f9"/>
    <rect width="720" height="160" fill="${slip.color ?? "#1d4fa3"}"/>
    <text x="60" y="100" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="44" fill="#fff">${escapeXml(slip.bank)}</text>
    <text x="60" y="250" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="38" fill="#138f2d">${escapeXml(slip.status ?? "Transfer successful")}</text>
    ${line(320, "Amount", slip.amount, 46)}
    ${line(460, "Transaction No.", slip.transaction)}
    ${line(600, "To", slip.receiverName)}
    ${line(700, "Account", slip.receiverAccount)}
    ${line(800, "Date", slip.date ?? "2027-01-04 10:15")}
  </svg>`;
  const page = sharp(Buffer.from(svg));
  if (slip.qr) {
    const qr = await QRCode.toBuffer(slipVerify(slip.qr), {
      margin: 2,
      width: 260,
      errorCorrectionLevel: "M",
    });
    page.composite([{ input: qr, left: 230, top: 930 }]);
  }
  return await page.png().toBuffer();
}

/** The same slip re-saved as JPEG at another quality and cropped by a few pixels on each side. */
export async function resavedCropped(png: Buffer, quality = 70, crop = 6): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(png).metadata();
  return await sharp(png)
    .extract({ left: crop, top: crop, width: width - 2 * crop, height: height - 2 * crop })
    .jpeg({ quality })
    .toBuffer();
}

/** A photo of the slip taken badly: turned, blurred and small, as from a shaking hand. */
export async function blurredPhoto(png: Buffer): Promise<Buffer> {
  const turned = await sharp(png).rotate(100, { background: "#777" }).png().toBuffer();
  return await sharp(turned).resize({ width: 420 }).blur(5).jpeg({ quality: 60 }).toBuffer();
}

/** A kyat slip to the demo shop's first KBZ Pay account. */
export const kyatSlip = (over: Partial<SlipDrawing> = {}): SlipDrawing => ({
  bank: "KBZ Pay",
  amount: "25,000 MMK",
  transaction: "0110 2027 0104 481516",
  receiverName: "Zentri Shop",
  receiverAccount: "09 7851 23456",
  ...over,
});

/** A baht slip to the demo shop's PromptPay account, with its verification QR. */
export const bahtSlip = (over: Partial<SlipDrawing> = {}): SlipDrawing => ({
  bank: "PromptPay",
  color: "#11386b",
  amount: "1,250.00 THB",
  transaction: "2027 0104 1015 7742 93",
  receiverName: "Zentri Shop Co.",
  receiverAccount: "081 234 5678",
  qr: { sendingBank: "014", transRef: "202701041015774293" },
  ...over,
});
