// Draws the authenticator key address as a QR code on the page itself: the address is secret
// material and never leaves the device. The library loads only when the set-up step opens.
import type { QrRenderer } from "./TwoFactorQrSetup";

export const drawQrCode: QrRenderer = async (canvas, text, options) => {
  const { toCanvas } = await import("qrcode");
  await toCanvas(canvas, text, options);
};
