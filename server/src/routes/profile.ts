/*
 * Reads, stores and changes the profile of the signed-in member. Handlers first settle whose
 * profile it is, then trim and check the input, write inside a transaction, and finally read the
 * member and profile again to build the answer. Storing a profile also activates the account, so
 * it is refused while the e-mail is unverified. Input errors are thrown before the transaction
 * starts, so a refused form leaves nothing half written.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertSelf, requireMember } from '../auth/guards.js';
import { badRequest, notFound } from '../errors.js';
import {
  STATUS_UNVERIFIED,
  activateMember,
  clearWinnerMark,
  findMemberById,
} from '../accounts/members.js';
import { transaction } from '../db/database.js';
import {
  changeJson,
  findProfile,
  saveProfile,
  updateProfile,
  fullProfileJson,
  summaryJson,
  type ProfileRow,
} from '../profile/profiles.js';
import { Nullable, errorResponses } from '../http/schemas.js';
import { FullProfile, ProfileSummary } from '@zumora/contract/profile';

/**
 * The limit applies to the text as sent, before the handlers trim it, so surrounding spaces count.
 */
const Text = (max: number) => Type.String({ maxLength: max });
/**
 * For changes, a missing key and null both mean "leave this field as it is"; the handler tests
 * them together.
 */
const NullableText = (max: number) => Type.Optional(Nullable(Text(max)));

const NullableString = Nullable(Type.String());
/**
 * The answer to a change is flat and has its own shape, not the FullProfile that the other profile
 * routes return. Properties missing from this list are dropped when the answer is written.
 */
const ChangeAnswer = Type.Object({
  user_id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  profile_picture: Type.String(),
  date_of_birth: NullableString,
  address: NullableString,
  city: NullableString,
  state: NullableString,
  postal_code: NullableString,
  country: NullableString,
  phone: NullableString,
  theme_preference: Type.String(),
  balance: Type.Number(),
  status: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * On creation every one of these must be present, but an empty string passes the schema. Only the
 * names, the date and the picture get a further check in the handler, so an empty address or phone
 * is stored as "".
 */
const ProfileFields = {
  first_name: Text(120),
  last_name: Text(120),
  address: Text(300),
  city: Text(120),
  state: Text(120),
  postal_code: Text(20),
  country: Text(120),
  phone: Text(40),
  profile_picture: Text(500),
};

// Keys the member may not set (ids, status, balance) are accepted and ignored.
const CreateBody = Type.Object({
  ...ProfileFields,
  date_of_birth: Text(32),
  theme_preference: Type.Optional(Text(20)),
});

/**
 * Unlike creation, every field may be left out, and theme_preference is not among them, so this
 * route does not change it.
 */
const ChangeBody = Type.Object({
  first_name: NullableText(120),
  last_name: NullableText(120),
  date_of_birth: NullableText(32),
  address: NullableText(300),
  city: NullableText(120),
  state: NullableText(120),
  postal_code: NullableText(20),
  country: NullableText(120),
  phone: NullableText(40),
  profile_picture: NullableText(500),
  ganador: Type.Optional(Nullable(Type.Boolean())),
});

/**
 * The pattern is anchored only at the start, so a time may follow the date: "1990-05-17T00:00:00Z"
 * is accepted and returned whole. "1990-5-17" fails the pattern, and "1990-13-01" passes it but
 * fails Date.parse.
 */
function checkDate(value: string): string {
  const text = value.trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(text) || Number.isNaN(Date.parse(text))) {
    throw badRequest('La fecha de nacimiento no es válida.');
  }
  return text;
}

function checkPicture(value: string): string {
  const text = value.trim();
  if (text && !/^https?:\/\/[^\s]+$/i.test(text)) {
    throw badRequest('La foto de perfil debe ser una dirección web.');
  }
  return text;
}

/**
 * The label opens the Spanish message, so "El nombre" gives "El nombre es obligatorio." A name
 * made only of spaces counts as empty.
 */
function checkName(value: string, label: string): string {
  const text = value.trim();
  if (!text) throw badRequest(`${label} es obligatorio.`);
  return text;
}

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Reads the account from the database instead of reusing request.member, so an answer built
  // after a write shows the new status. It gives a 404 if the account no longer exists.
  const loadSelf = async (memberId: number) => {
    const member = await findMemberById(app.db, memberId);
    if (!member) throw notFound();
    return member;
  };

  // The router prefers a fixed path over a parameter, so "me" lands here and is not taken as an id
  // by the next route.
  app.get(
    '/user-profile/me',
    {
      onRequest: requireMember,
      schema: {
        tags: ['profile'],
        operationId: 'getOwnSummary',
        description: "The signed-in member's account and profile summary.",
        security: [{ bearer: [] }],
        response: { 200: ProfileSummary, ...errorResponses },
      },
    },
    async (request) => summaryJson(app.db, await loadSelf(request.member.id)),
  );

  app.get(
    '/user-profile/:id',
    {
      onRequest: requireMember,
      schema: {
        tags: ['profile'],
        operationId: 'getProfile',
        description: "The signed-in member's full profile (only their own id).",
        security: [{ bearer: [] }],
        params: Type.Object({ id: Type.String() }),
        response: { 200: FullProfile, ...errorResponses },
      },
    },
    async (request) => {
      // Must run before anything is loaded. From here on the id comes from the session and the
      // path value is not used again.
      assertSelf(request, request.params.id);
      const member = await loadSelf(request.member.id);
      const profile = await findProfile(app.db, member.id);
      // An account may exist without a profile; the separate message tells the app that the form
      // is still to be filled in.
      if (!profile) throw notFound('Todavía no has completado tu perfil.');
      return fullProfileJson(app.db, member, profile);
    },
  );

  app.post(
    '/user-profile',
    {
      onRequest: requireMember,
      schema: {
        tags: ['profile'],
        operationId: 'createProfile',
        description: "Stores the signed-in member's profile; the account becomes active.",
        security: [{ bearer: [] }],
        body: CreateBody,
        response: { 200: FullProfile, 201: FullProfile, ...errorResponses },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const memberId = request.member.id;
      // Without this check the activation below would make an account active whose e-mail was
      // never verified.
      if (request.member.status === STATUS_UNVERIFIED) {
        throw badRequest('Verifica tu correo antes de completar el perfil.');
      }
      // One instant serves both writes, so the profile and the activation carry the same time.
      const now = app.clock.now().toISOString();
      // The theme falls back with || and not ??, so a missing, empty or blank value all become
      // "light".
      const fields = {
        first_name: checkName(b.first_name, 'El nombre'),
        last_name: checkName(b.last_name, 'El apellido'),
        date_of_birth: checkDate(b.date_of_birth),
        address: b.address.trim(),
        city: b.city.trim(),
        state: b.state.trim(),
        postal_code: b.postal_code.trim(),
        country: b.country.trim(),
        phone: b.phone.trim(),
        profile_picture: checkPicture(b.profile_picture),
        theme_preference: b.theme_preference?.trim() || 'light',
      };
      // Both writes succeed or fail together; otherwise a stored profile could be left with an
      // account that is not active.
      const created = await transaction(app.db, async (trx) => {
        // Sending the form twice updates the profile instead of failing.
        const isNew = await saveProfile(trx, memberId, fields, now);
        // The body's "status" is the app's; a stored profile makes the account active.
        await activateMember(trx, memberId, now);
        return isNew;
      });
      // Read after the commit, so that the answer carries the status just set.
      const member = await loadSelf(memberId);
      // The cast holds because the transaction above has just stored this row.
      const profile = (await findProfile(app.db, memberId)) as ProfileRow;
      reply.status(created ? 201 : 200);
      return fullProfileJson(app.db, member, profile);
    },
  );

  app.patch(
    '/user-profile/:id',
    {
      onRequest: requireMember,
      schema: {
        tags: ['profile'],
        operationId: 'updateProfile',
        description: "Changes fields of the signed-in member's profile.",
        security: [{ bearer: [] }],
        params: Type.Object({ id: Type.String() }),
        body: ChangeBody,
        response: { 200: ChangeAnswer, ...errorResponses },
      },
    },
    async (request) => {
      assertSelf(request, request.params.id);
      const memberId = request.member.id;
      const b = request.body;
      const now = app.clock.now().toISOString();

      // Collects only the fields that were sent, so the update leaves the others alone. The type
      // leaves out member_id, so a change cannot move a profile to another member.
      const changes: Partial<Omit<ProfileRow, 'member_id'>> = {};
      // An empty name is not null, so it reaches checkName and is refused instead of being
      // skipped.
      if (b.first_name != null) changes.first_name = checkName(b.first_name, 'El nombre');
      if (b.last_name != null) changes.last_name = checkName(b.last_name, 'El apellido');
      // Tested for truth, unlike the fields around it: an empty date is skipped without error,
      // while a blank one such as "  " reaches checkDate and is refused.
      if (b.date_of_birth) changes.date_of_birth = checkDate(b.date_of_birth);
      for (const key of ['address', 'city', 'state', 'postal_code', 'country', 'phone'] as const) {
        const value = b[key];
        // An empty string is kept as a change, which is how a member clears one of these fields.
        if (value != null) changes[key] = value.trim();
      }
      if (b.profile_picture != null) changes.profile_picture = checkPicture(b.profile_picture);

      // The winner mark and the profile fields share one transaction, so the 404 for a missing
      // profile also undoes a mark cleared just before it.
      await transaction(app.db, async (trx) => {
        // Only the acknowledgement of a win is the member's to set; "true" comes from the draw.
        if (b.ganador === false) {
          await clearWinnerMark(trx, memberId);
        }
        // With no field to change no profile is needed, so a member without one can still
        // acknowledge a win. An empty body writes nothing and returns the current state.
        if (Object.keys(changes).length > 0) {
          const existing = await findProfile(trx, memberId);
          if (!existing) throw notFound('Todavía no has completado tu perfil.');
          await updateProfile(trx, memberId, changes, now);
        }
      });
      const member = await loadSelf(memberId);
      return changeJson(app.db, member, await findProfile(app.db, memberId));
    },
  );
};
