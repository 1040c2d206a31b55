// Membership application forms of a guild: forms with their questions, the members' submissions and
// their review. Managers (owner, Administrator or ManageApplications) edit forms and review; any member
// reads the forms, submits once and reads the own submission.

import { randomUUID } from "node:crypto";
import { HttpError, badRequest, forbidden, notFound, objectBody } from "./http";
import { hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChatState, GuildRecord, UserRecord } from "./state";

/**
 * Has to be a bigint: a number shift takes its count modulo 32, so 1 << 50 would give 1 << 18, a
 * different permission bit.
 */
const MANAGE_APPLICATIONS = 1n << 50n;
const ok = (body: unknown): Reply => ({ status: 200, body });

export interface QuestionRecord {
  id: string;
  label: string;
  description?: string;
  type: number;
  isRequired: boolean;
  options?: string[];
  minLength?: number;
  maxLength?: number;
  /**
   * Sort key, not an array index: deleting a question leaves a gap, and formView orders by this
   * value.
   */
  position: number;
}

export interface FormRecord {
  id: string;
  guildId: string;
  title: string;
  description?: string;
  isActive: boolean;
  requiredForEntry: boolean;
  /**
   * Role that the review route gives to an applicant on approval; without it an approval changes
   * only the submission.
   */
  approvedRoleId?: string;
  questions: QuestionRecord[];
  createdAt: string;
}

export interface SubmissionRecord {
  id: string;
  guildId: string;
  formId: string;
  userId: string;
  submittedAt: string;
  /**
   * 0 while waiting, 1 approved, 2 rejected. The review route moves it away from 0 once and
   * refuses any later change.
   */
  status: number;
  /**
   * Holds one entry per question the form had when it was submitted. The question's label isn't
   * stored here; submissionView looks it up.
   */
  answers: { id: string; questionId: string; answer: string }[];
  reviewNote?: string;
  reviewedBy?: string;
  reviewedAt?: string;
}

/**
 * Share this object rather than its arrays: deleting a form assigns a new submissions array, so a
 * reference kept to the old one would go stale.
 */
export interface ApplicationWorld {
  forms: FormRecord[];
  submissions: SubmissionRecord[];
}

const worlds = new WeakMap<ChatState, ApplicationWorld>();

/**
 * Gives the same object for the same state on each call, so seeders, routes and tests that use it
 * see each other's changes.
 */
export function applicationWorldOf(state: ChatState): ApplicationWorld {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = { forms: [], submissions: [] }));
  return world;
}

/** Run on every server that adds these routes, e.g. to give a test's guild a form with submissions. */
export const applicationSeeders: ((state: ChatState, world: ApplicationWorld) => void)[] = [];

const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/**
 * Builds a question from an untyped body and throws on the first bad field. It stores nothing
 * itself, so a caller that pushes the result afterwards never keeps half a question.
 */
function readQuestion(body: Record<string, unknown>, position: number): QuestionRecord {
  const label = text(body.label)?.trim() ?? "";
  if (!label || label.length > 200) throw new HttpError(400, { errors: { label: ["A question needs a label of at most 200 characters"] } });
  const type = body.type;
  if (typeof type !== "number" || !Number.isInteger(type) || type < 0 || type > 4) throw badRequest("Unknown question type");
  // Entries that aren't strings are dropped before the count below, so a type 2 question with
  // options [1, 2] is refused as having none.
  const options = Array.isArray(body.options) ? body.options.filter((o): o is string => typeof o === "string") : undefined;
  if (type === 2 && (options?.length ?? 0) < 1) throw badRequest("A multiple choice question needs options");
  const q: QuestionRecord = { id: randomUUID(), label, type, isRequired: body.isRequired === true, position };
  const description = text(body.description);
  // An overlong description is cut to 500 characters, whereas an overlong label is refused.
  if (description) q.description = description.slice(0, 500);
  // Types 2 and 3 keep their options, though only type 2 must have some; for the other types any
  // options sent are ignored.
  if ((type === 2 || type === 3) && options) q.options = options;
  if (typeof body.minLength === "number") q.minLength = body.minLength;
  if (typeof body.maxLength === "number") q.maxLength = body.maxLength;
  return q;
}

export function addApplicationRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  const world = applicationWorldOf(state);
  // Seeders run each time the routes are added, on a world an earlier run with the same state may
  // already have filled. A seeder that must not add its form twice has to check for it.
  for (const seed of applicationSeeders) seed(state, world);

  // A guild the user hasn't joined answers the same 404 as one that doesn't exist. The handlers
  // below call this first, so the permission checks only ever see members.
  const guildOf = (guildId: string, user: UserRecord): GuildRecord => {
    const guild = state.guilds.get(guildId);
    if (!guild || !state.member(guildId, user.id)) throw notFound();
    return guild;
  };
  // The owner passes by ownership alone, whatever the roles grant.
  const canManage = (guild: GuildRecord, user: UserRecord): boolean =>
    guild.ownerId === user.id || hasPermission(state.guildPermissionsOf(guild.id, user.id), MANAGE_APPLICATIONS);
  const requireManage = (guild: GuildRecord, user: UserRecord): void => {
    if (!canManage(guild, user)) throw forbidden();
  };
  // Both ids must match, so a manager of one guild can't reach another guild's form by putting its
  // id in the path.
  const formOf = (guild: GuildRecord, formId: string): FormRecord => {
    const form = world.forms.find((f) => f.id === formId && f.guildId === guild.id);
    if (!form) throw notFound();
    return form;
  };
  // Builds the reply from the stored form. The questions are copied before sorting because sort
  // works in place and would reorder the record; pendingCount is counted afresh on each call.
  const formView = (f: FormRecord): Record<string, unknown> => ({
    ...f,
    questions: [...f.questions].sort((a, b) => a.position - b.position),
    pendingCount: world.submissions.filter((s) => s.formId === f.id && s.status === 0).length,
  });
  // Joins names and question labels in at read time, so a renamed user shows the current name.
  // Once a question is deleted, its answers stay but their label becomes "". Optional fields are
  // left out rather than sent as undefined.
  const submissionView = (s: SubmissionRecord): Record<string, unknown> => {
    const user = state.users.get(s.userId);
    const form = world.forms.find((f) => f.id === s.formId);
    const reviewer = s.reviewedBy ? state.users.get(s.reviewedBy) : undefined;
    return {
      id: s.id,
      formId: s.formId,
      userId: s.userId,
      ...(user ? { username: user.username } : {}),
      ...(user?.profile.displayName ? { displayName: user.profile.displayName } : {}),
      submittedAt: s.submittedAt,
      status: s.status,
      answers: s.answers.map((a) => ({
        id: a.id,
        questionId: a.questionId,
        questionLabel: form?.questions.find((q) => q.id === a.questionId)?.label ?? "",
        answer: a.answer,
      })),
      ...(s.reviewNote ? { reviewNote: s.reviewNote } : {}),
      ...(reviewer ? { reviewedByUsername: reviewer.username } : {}),
      ...(s.reviewedAt ? { reviewedAt: s.reviewedAt } : {}),
    };
  };
  // Writes the checked fields straight into the given form and can throw after some are set, for
  // example on an unknown role when the title is already changed. Callers therefore pass an object
  // that isn't stored yet.
  const readFields = (guild: GuildRecord, body: Record<string, unknown>, form: Partial<FormRecord>): void => {
    const title = text(body.title)?.trim();
    if (!title || title.length > 100) throw new HttpError(400, { errors: { title: ["A form needs a title of at most 100 characters"] } });
    form.title = title;
    const description = text(body.description);
    if (description) form.description = description.slice(0, 1000);
    else delete form.description;
    // An absent isActive keeps the value the form had, while an absent requiredForEntry on the
    // next line turns that flag off.
    if ("isActive" in body) form.isActive = body.isActive === true;
    form.requiredForEntry = body.requiredForEntry === true;
    const roleId = text(body.approvedRoleId);
    if (roleId) {
      const role = state.roles.get(roleId);
      // The role must belong to this guild, and the role that shares the guild's own id can't be
      // chosen.
      if (!role || role.guildId !== guild.id || role.id === guild.id) throw badRequest("Unknown role");
      form.approvedRoleId = roleId;
    } else delete form.approvedRoleId;
  };

  signedIn("GET", "/api/guilds/:guildId/applications/forms", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    // Inactive forms are listed for managers only; other members get just the active ones.
    const forms = world.forms.filter((f) => f.guildId === guild.id && (f.isActive || canManage(guild, user)));
    return ok(forms.map(formView));
  });

  signedIn("POST", "/api/guilds/:guildId/applications/forms", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    const body = objectBody(ctx);
    const form: Partial<FormRecord> = { id: randomUUID(), guildId: guild.id, isActive: true, createdAt: new Date().toISOString() };
    readFields(guild, body, form);
    const questions = Array.isArray(body.questions) ? body.questions : [];
    // An entry that isn't an object is read as {} and fails on its missing label, so one bad
    // question refuses the whole form. Positions start as the array index: 0, 1, 2.
    form.questions = questions.map((q, i) => readQuestion(q && typeof q === "object" ? (q as Record<string, unknown>) : {}, i));
    // Stored only after the fields and all questions were read without a throw. The cast holds
    // because readFields has set title and requiredForEntry, the two required fields missing from
    // the literal above.
    world.forms.push(form as FormRecord);
    return { status: 201, body: formView(form as FormRecord) };
  });

  signedIn("PATCH", "/api/guilds/:guildId/applications/forms/:formId", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    const form = formOf(guild, ctx.params.formId);
    // The edit is made on a shallow copy, so a body that readFields refuses leaves the stored form
    // as it was.
    const next: FormRecord = { ...form };
    readFields(guild, objectBody(ctx), next);
    // Copies into the existing object instead of replacing it, so the entry in world.forms stays
    // the same one.
    Object.assign(form, next);
    // Object.assign only copies keys that exist, so a description or role that readFields deleted
    // from the copy would survive on the stored form without these two deletes.
    if (!next.description) delete form.description;
    if (!next.approvedRoleId) delete form.approvedRoleId;
    return ok(formView(form));
  });

  signedIn("DELETE", "/api/guilds/:guildId/applications/forms/:formId", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    const form = formOf(guild, ctx.params.formId);
    world.forms.splice(world.forms.indexOf(form), 1);
    // Submissions go with their form, pending and reviewed alike; later lookups of them give 404.
    world.submissions = world.submissions.filter((s) => s.formId !== form.id);
    return { status: 204 };
  });

  signedIn("POST", "/api/guilds/:guildId/applications/forms/:formId/questions", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    const form = formOf(guild, ctx.params.formId);
    // One above the highest position, not the number of questions: after deleting position 1 from
    // 0, 1, 2 the next is 3, while the count would give 2 a second time. A form without questions
    // starts at 0.
    const next = form.questions.reduce((max, q) => Math.max(max, q.position + 1), 0);
    const question = readQuestion(objectBody(ctx), next);
    form.questions.push(question);
    return { status: 201, body: question };
  });

  signedIn("DELETE", "/api/guilds/:guildId/applications/forms/:formId/questions/:questionId", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    const form = formOf(guild, ctx.params.formId);
    const index = form.questions.findIndex((q) => q.id === ctx.params.questionId);
    if (index < 0) throw notFound();
    form.questions.splice(index, 1);
    return { status: 204 };
  });

  signedIn("GET", "/api/guilds/:guildId/applications/forms/active", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    // With several active forms, the one stored first is taken.
    const form = world.forms.find((f) => f.guildId === guild.id && f.isActive);
    if (!form) throw notFound();
    return ok(formView(form));
  });

  signedIn("GET", "/api/guilds/:guildId/applications/@me", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    // Submissions are appended in order, so the last match is the newest. With no match, at(-1)
    // gives undefined and the reply is 404.
    const own = world.submissions.filter((s) => s.guildId === guild.id && s.userId === user.id).at(-1);
    if (!own) throw notFound();
    return ok(submissionView(own));
  });

  signedIn("POST", "/api/guilds/:guildId/applications/submit", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    const body = objectBody(ctx);
    const form = formOf(guild, text(body.formId) ?? "");
    if (!form.isActive) throw badRequest("This form is not accepting applications");
    // Only a waiting submission blocks: once it has been approved or rejected, the member may
    // submit to the same form again.
    if (world.submissions.some((s) => s.formId === form.id && s.userId === user.id && s.status === 0)) {
      throw badRequest("You already have a pending application");
    }
    const given = Array.isArray(body.answers) ? body.answers : [];
    // Driven by the form's questions and not by the body: answers to unknown questions are
    // dropped, and an optional question without a text answer is stored as "".
    const answers = form.questions.map((q) => {
      const entry = given.find((a) => a && typeof a === "object" && (a as { questionId?: unknown }).questionId === q.id) as
        | { answer?: unknown }
        | undefined;
      const answer = typeof entry?.answer === "string" ? entry.answer : "";
      // Blanks alone don't count as an answer, but an accepted answer is stored untrimmed. The
      // throw comes before the record is built, so nothing is kept.
      if (q.isRequired && answer.trim() === "") throw badRequest(`Please answer "${q.label}"`);
      return { id: randomUUID(), questionId: q.id, answer };
    });
    const record: SubmissionRecord = {
      id: randomUUID(),
      guildId: guild.id,
      formId: form.id,
      userId: user.id,
      submittedAt: new Date().toISOString(),
      status: 0,
      answers,
    };
    world.submissions.push(record);
    // Worked out at submit time from the guild's current members, with the same rule that guards
    // the review routes, so those told are those who can open the submission.
    const managers = [...(state.members.get(guild.id)?.keys() ?? [])].filter((id) => {
      const member = state.users.get(id);
      return member ? canManage(guild, member) : false;
    });
    core.broadcast("ApplicationSubmitted", [{ guildId: guild.id, submissionId: record.id, formId: form.id }], managers);
    return { status: 201, body: submissionView(record) };
  });

  signedIn("GET", "/api/guilds/:guildId/applications/submissions", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    const raw = ctx.query.get("status");
    // The check for "" matters because Number("") is 0 and would narrow the list to pending ones.
    // Text that isn't a number becomes NaN, which equals no status, so the list comes back empty.
    const status = raw === null || raw === "" ? undefined : Number(raw);
    return ok(world.submissions.filter((s) => s.guildId === guild.id && (status === undefined || s.status === status)).map(submissionView));
  });

  signedIn("GET", "/api/guilds/:guildId/applications/submissions/:submissionId", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    const record = world.submissions.find((s) => s.id === ctx.params.submissionId && s.guildId === guild.id);
    if (!record) throw notFound();
    return ok(submissionView(record));
  });

  signedIn("POST", "/api/guilds/:guildId/applications/submissions/:submissionId/review", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    const record = world.submissions.find((s) => s.id === ctx.params.submissionId && s.guildId === guild.id);
    if (!record) throw notFound();
    if (record.status !== 0) throw badRequest("This application was already reviewed");
    const body = objectBody(ctx);
    // Checked before the record is touched, so a refused review leaves the submission pending.
    if (body.status !== 1 && body.status !== 2) throw badRequest("A review approves (1) or rejects (2)");
    record.status = body.status;
    const note = text(body.note);
    if (note) record.reviewNote = note;
    record.reviewedBy = user.id;
    record.reviewedAt = new Date().toISOString();
    const form = world.forms.find((f) => f.id === record.formId);
    const member = state.member(guild.id, record.userId);
    // The role is read from the form as it is now, not as it was at submission. An applicant who
    // has left the guild gets none, and one who already holds it doesn't get it twice.
    if (record.status === 1 && form?.approvedRoleId && member && !member.roleIds.includes(form.approvedRoleId)) {
      member.roleIds.push(form.approvedRoleId);
    }
    // Sent to the applicant alone; the reviewer learns the result from the reply.
    core.broadcast("ApplicationReviewed", [{ guildId: guild.id, submissionId: record.id, status: record.status }], [record.userId]);
    return ok(submissionView(record));
  });
}
