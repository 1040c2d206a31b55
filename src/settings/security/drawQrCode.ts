// Draws the authenticator key address as a QR code on the page itself: the address is secret
// material and never leaves the device. The library loads only when the set-up step opens.

export interface QrDrawOptions {
  width: number;
  margin: number;
  errorCorrectionLevel: "M";
  color: { dark: string; light: string };
}

/** Draws `text` as a QR code into the canvas; rejects with the reason it could not. */
export type QrRenderer = (canvas: HTMLCanvasElement, text: string, options: QrDrawOptions) => Promise<void>;

export const drawQrCode: QrRenderer = async (canvas, text, options) => {
  const { toCanvas } = await import("qrcode");
  await toCanvas(canvas, text, options);
};
