// A sign-on's session answer, read like a password sign-in's before it reaches the session store.
import * as v from "valibot";
import type { SignInResult } from "../../../core/api/authApi";
import { readBody } from "../../../core/api/readBody";
import { currentUserSchema } from "../../../core/schemas/userSchemas";
import { dflt, idText, record } from "../../../core/schemas/wire";

const sessionSchema = record("vexloSession", { token: idText, refreshToken: dflt(v.string(), () => ""), user: currentUserSchema });

export function readVexloSession(answer: unknown): SignInResult {
  return readBody("POST vexlo session", sessionSchema, answer) as SignInResult;
}
