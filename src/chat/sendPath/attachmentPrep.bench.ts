// Preparing an attachment for upload: read the picked file, encrypt it with the channel key,
// turn the base64 payload back into bytes and wrap them as the file that is sent. The key
// module's own functions run here on Node's WebCrypto, as they do behind the page's service.

import { bench, describe } from "vitest";
import { encryptBinaryForChannel } from "../../crypto/keyModule/attachments";
import { generateRandomBytes } from "../../crypto/keyModule/bytes";
import { generateChannelKey } from "../../crypto/keyModule/channelPayloads";
import { base64ToBytes } from "../../core/text/base64";
import { readBytes, wrapEncrypted } from "./sendComposedMessage";

const MB = 1024 * 1024;
const channelKey = await generateChannelKey();
const picked = new File([generateRandomBytes(25 * MB)], "holiday.mp4", { type: "video/mp4" });
const payload = await encryptBinaryForChannel(await readBytes(picked), channelKey);

// Making a thumbnail needs a canvas, which Node lacks: the bench encrypts a fixed byte array of
// the size a 400 x 300 WebP thumbnail usually has instead.
const thumbnail = generateRandomBytes(24 * 1024);

describe("25 MB attachment", () => {
  bench("whole preparation: read, encrypt, decode, wrap", async () => {
    const bytes = await readBytes(picked);
    wrapEncrypted(await encryptBinaryForChannel(bytes, channelKey), picked);
  }, { iterations: 5, time: 0 });

  bench("read bytes", async () => {
    await readBytes(picked);
  }, { iterations: 5, time: 0 });

  bench("encryptBinaryForChannel", async () => {
    await encryptBinaryForChannel(await readBytes(picked), channelKey);
  }, { iterations: 5, time: 0 });

  bench("decode the base64 payload to bytes", () => {
    base64ToBytes(payload);
  }, { iterations: 5, time: 0 });
});

describe("thumbnail", () => {
  bench("encrypt a 24 KB thumbnail", async () => {
    await encryptBinaryForChannel(thumbnail, channelKey);
  });
});
