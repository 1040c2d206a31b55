/*
 * Runs flow bots, their logs, application forms and submissions through readWire and checks three
 * things: what a record reads as, when it is refused, and which paths are warned about. The sample
 * flow, question and answer stand in both inputs and expected values, so complete records must
 * come back unchanged. The hooks sit at file level because both groups of tests need the warning
 * state cleared and the console silenced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applicationFormSchema, applicationSubmissionSchema, flowBotSchema, flowLogPageSchema, flowSchema } from "./moderationSchemas";
import { readWire, resetMalformedWarnings } from "./wire";
import { warnedPaths } from "../../test/schemaWarnings";

/**
 * The schema type is taken from readWire's own third parameter, so this helper accepts whatever
 * readWire accepts. One label serves for all reads, as the warned paths come from the record names
 * instead.
 */
const read = (schema: Parameters<typeof readWire>[2], input: unknown) => readWire("[Test]", "test", schema, input);

/**
 * The numbers and the flag differ from their fallbacks 0 and false, so a lost value would show.
 * Both configs are JSON kept as text; the schema does not parse them.
 */
const flow = { id: "f1", name: "Greet", triggerType: 2, actionType: 3, triggerConfig: "{}", actionConfig: "{\"a\":1}", isEnabled: true, executionCount: 7 };
/**
 * Position 0 must survive as a real value and not be taken for an absent one.
 */
const question = { id: "q1", label: "Why?", description: "d", type: 1, isRequired: true, options: ["a", "b"], minLength: 2, maxLength: 200, position: 0 };
const answer = { id: "a1", questionId: "q1", questionLabel: "Why?", answer: "Because" };

beforeEach(() => {
  resetMalformedWarnings();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("flow bots and application forms as the server sends them", () => {
  // Values are not converted: "1", null and Infinity all read as 0 in a flow, and 1 or "yes" as a
  // flag reads as false. Optional fields vanish instead, so a form's isActive of "true" leaves no
  // key, and neither does its empty guildId. Status 9 is unknown and reads as 0, while an answer
  // whose sole field is malformed stays as an empty record, since it has no required field.
  it.each([
    { name: "a flow bot with its flows", schema: flowBotSchema, input: { id: "b1", name: "Bot", description: "x", isEnabled: true, flows: [flow] }, want: { id: "b1", name: "Bot", description: "x", isEnabled: true, flows: [flow] } },
    {
      name: "a flow bot of junk fields, a flow without its id left out",
      schema: flowBotSchema,
      input: { id: "b2", name: 3, isEnabled: "yes", flows: [{ ...flow, id: "" }, { id: "f2", triggerType: Infinity, actionType: "1", executionCount: null, isEnabled: 1 }] },
      want: { id: "b2", name: "", isEnabled: false, flows: [{ id: "f2", name: "", triggerType: 0, actionType: 0, isEnabled: false, executionCount: 0 }] },
    },
    {
      name: "a log page",
      schema: flowLogPageSchema,
      input: { logs: [{ id: "l1", triggerType: 1, actionType: 2, success: true, errorMessage: "e", triggeredByUsername: "ann", executedAt: "t" }, { id: "l2" }, { triggerType: 1 }] },
      want: { logs: [{ id: "l1", triggerType: 1, actionType: 2, success: true, errorMessage: "e", triggeredByUsername: "ann", executedAt: "t" }, { id: "l2", triggerType: 0, actionType: 0, success: false, executedAt: "" }] },
    },
    {
      name: "a form with its questions",
      schema: applicationFormSchema,
      input: { id: "fm1", guildId: "g1", title: "Join", description: "d", isActive: true, requiredForEntry: false, approvedRoleId: "r1", questions: [question], createdAt: "c", pendingCount: 2 },
      want: { id: "fm1", guildId: "g1", title: "Join", description: "d", isActive: true, requiredForEntry: false, approvedRoleId: "r1", questions: [question], createdAt: "c", pendingCount: 2 },
    },
    {
      name: "a form of junk fields",
      schema: applicationFormSchema,
      input: { id: "fm2", guildId: "", title: null, isActive: "true", questions: [{ id: "q2", isRequired: "no", options: ["a", 1] }, { label: "no id" }], pendingCount: "2" },
      want: { id: "fm2", title: "", questions: [{ id: "q2", label: "", type: 0, options: ["a"] }] },
    },
    {
      name: "a submission",
      schema: applicationSubmissionSchema,
      input: {
        id: "s1", formId: "fm1", userId: "u1", username: "ann", displayName: "Ann", submittedAt: "t1", createdAt: "t0", status: 2, answers: [answer],
        reviewNote: "n", reviewedByUsername: "bob", reviewedAt: "t2",
      },
      want: {
        id: "s1", formId: "fm1", userId: "u1", username: "ann", displayName: "Ann", submittedAt: "t1", createdAt: "t0", status: 2, answers: [answer],
        reviewNote: "n", reviewedByUsername: "bob", reviewedAt: "t2",
      },
    },
    { name: "a submission with a status it does not know", schema: applicationSubmissionSchema, input: { id: "s2", status: 9, answers: [{ answer: 5 }] }, want: { id: "s2", status: 0, answers: [{}] } },
  ])("reads $name", ({ schema, input, want }) => {
    // Strict equality matters for the junk rows: a dropped optional field must leave no key, not
    // one holding undefined.
    expect(read(schema, input)).toStrictEqual(want);
  });

  // An id must be non-empty text, so a missing id, an empty one and the number 4 all refuse the
  // record. The log page has no id; it fails because its list is present but of the wrong kind.
  it.each([
    { name: "a flow bot", schema: flowBotSchema, input: { name: "Bot" } },
    { name: "a log page without its list", schema: flowLogPageSchema, input: { logs: "none" } },
    { name: "a form", schema: applicationFormSchema, input: { id: "", title: "Join" } },
    { name: "a submission", schema: applicationSubmissionSchema, input: { id: 4 } },
  ])("drops $name without what it cannot do without", ({ schema, input }) => {
    expect(read(schema, input)).toBeUndefined();
  });
});

describe("warnings about flow bots and application forms", () => {
  it("name each malformed field by its record", () => {
    // A list with one repairable and one unusable item gives two paths: the flow with a bad name
    // is reported as flow.name, the bare 5 as flowBot.flows[].
    read(flowBotSchema, { id: "b1", description: 5, flows: [{ id: "f1", name: 5 }, 5] });
    // A flow read on its own is named just as one inside a bot.
    read(flowSchema, { id: "f2", triggerConfig: 5 });
    read(flowLogPageSchema, { logs: [{ id: "l1", errorMessage: 5 }, 5] });
    read(applicationFormSchema, { id: "form1", description: 5, questions: [{ id: "q1", description: 5, options: [5] }, 5] });
    read(applicationSubmissionSchema, { id: "s1", username: 5, answers: [{ answer: 5 }, 5] });
    // The fields these sparse records simply lack, such as a log entry's times and types, add no
    // paths.
    expect(warnedPaths()).toEqual(
      [
        "flowBot.description",
        "flow.name",
        "flowBot.flows[]",
        "flow.triggerConfig",
        "flowLog.errorMessage",
        "flowLogs.logs[]",
        "form.description",
        "question.description",
        "question.options[]",
        "form.questions[]",
        "submission.username",
        "answer.answer",
        "submission.answers[]",
      ].sort(),
    );
  });
});
