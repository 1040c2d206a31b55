/*
 * Runs translateApi against a capture server: respond sets the answer, the call goes out over the
 * client, and only() reads back what was sent. The cases pin both directions, the outgoing method,
 * path and JSON as well as how sparse or failing answers reach the caller.
 */
import { describe, expect, it } from "vitest";
import { isApiError } from "./ApiError";
import { translateApi } from "./translateApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

const only = () => onlyRequest(server);

describe("translateApi", () => {
  it("translateMessage posts the target language and the plain text", async () => {
    const answer = {
      translatedText: "Hallo",
      sourceLanguage: "en",
      targetLanguage: "de",
      confidence: 0.9,
      sameLanguage: false,
    };
    server.respond(() => ({ body: answer }));
    expect(await translateApi.translateMessage("m-1", "Hello", "de")).toEqual(answer);
    expect(only()).toMatchObject({ method: "POST", path: "/api/translate/messages/m-1" });
    expect(only().json).toEqual({ targetLanguage: "de", content: "Hello" });
  });

  it("an answer without a translated text reads as an empty translation", async () => {
    server.respond(() => ({ body: { sourceLanguage: "en" } }));
    // The sparse body has neither field, so readTranslation fills in "" and sameLanguage falls
    // back to false. That flag is what tells this case from the next one, where the text is also
    // "".
    expect(await translateApi.translateMessage("m-1", "Hello", "de")).toMatchObject({ sameLanguage: false, translatedText: "" });
  });

  it("an answer that the text is already in the target language needs no text", async () => {
    server.respond(() => ({ body: { sameLanguage: true, sourceLanguage: "de", targetLanguage: "de" } }));
    expect(await translateApi.translateMessage("m-1", "Hallo", "de")).toMatchObject({ sameLanguage: true, translatedText: "" });
  });

  it("a service that is off rejects with status 503", async () => {
    server.respond(() => ({ status: 503, body: { message: "Translation is disabled" } }));
    // The catch turns the rejection into a value to inspect; a call that resolved would leave no
    // 503 to find.
    const error: unknown = await translateApi.translateMessage("m-1", "x", "de").catch((e: unknown) => e);
    expect(isApiError(error) && error.status).toBe(503);
  });

  it.each([
    { name: "languages", call: () => translateApi.getLanguages(), path: "/api/translate/languages" },
    { name: "status", call: () => translateApi.getStatus(), path: "/api/translate/status" },
  ])("$name is read as the server gives it", async ({ call, path }) => {
    server.respond(() => ({ body: { enabled: true } }));
    // No schema stands between the answer and the caller here, so one arbitrary body serves both
    // endpoints.
    expect(await call()).toEqual({ enabled: true });
    expect(only()).toMatchObject({ method: "GET", path });
  });
});
