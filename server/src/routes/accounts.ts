import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../auth/passwords';
import { issueToken } from '../auth/tokens';
import type { RouteContext } from '../context';
import { cityExists, createUser, emailInUse, emailKey, sessionUser, userByEmail } from '../db/accounts';
import { addNotice } from '../db/social';
import type { Db } from '../db/database';
import { asciiDigits, bodyText, cleanText, parseId } from '../input';
import { foldText } from '../text/fold';
import { byAddress, LIMIT_TEXTS, limitHook } from '../limits';
import { emailBanned } from '../safety/store';
import { FILTER_TEXT, type WordFilter } from '../safety/wordFilter';

export const MAX_PASSWORD_LENGTH = 128;
const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
// Registration is a few short text fields, and no photo: room for the form's twenty fields at their
// largest, not for a picture (a body this size is read and checked in a few milliseconds).
export const REGISTER_BODY_LIMIT = 96 * 1024;

export const ACCOUNT_TEXTS = {
  signedIn: 'Connexion réussie.',
  // One text for an unknown e-mail and a wrong password: the answer does not tell which e-mails exist.
  refused: "L'adresse e-mail ou le mot de passe est incorrect.",
  registered: 'Votre compte a été créé avec succès.',
  nameRequired: 'Le nom complet est obligatoire.',
  nameTooLong: `Le nom complet ne doit pas dépasser ${MAX_NAME_LENGTH} caractères.`,
  nameReserved: "Ce nom est réservé à l'équipe Zelmora : choisissez votre propre nom.",
  emailRequired: "L'adresse e-mail est obligatoire.",
  emailInvalid: "L'adresse e-mail n'est pas valide.",
  emailInUse: 'Cette adresse e-mail est déjà utilisée.',
  emailBanned: "Cette adresse e-mail ne peut plus être utilisée pour créer un compte.",
  passwordRequired: 'Le mot de passe est obligatoire.',
  passwordTooShort: `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`,
  passwordTooLong: `Le mot de passe ne doit pas dépasser ${MAX_PASSWORD_LENGTH} caractères.`,
  phoneRequired: 'Le numéro de téléphone est obligatoire.',
  phoneInvalid: "Le numéro de téléphone n'est pas valide.",
  cityRequired: 'La ville est obligatoire.',
  cityUnknown: "La ville choisie n'existe pas.",
  welcome: (name: string) => `Bienvenue sur Zelmora, ${name} ! Publiez votre première annonce gratuitement.`,
};

// Any script on both sides of the "@", which may itself be preceded by "/", "?" or "#".
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;
const PHONE = /^\+?[0-9]{9,15}$/;

// Names that would pass for the service itself in comments, conversations and notices.
const LOOKALIKE_DIGITS: Record<string, string> = { 0: 'o', 1: 'l', 3: 'e' };

/** Whether a display name claims to be the service ("Zelmora", "Équipe Zelmora", "ZELM0RA"). */
export function impersonatesService(name: string): boolean {
  return foldText(name).replace(/[013]/g, (d) => LOOKALIKE_DIGITS[d]).replace(/[^a-z]/g, '').includes('zelmora');
}

export interface Registration {
  fullname: string;
  email: string;
  password: string;
  phone: string;
  cityId: number;
}

/** Checks a registration; the errors list French messages per field, in the form's order. */
export async function validateRegistration(
  db: Db, body: unknown, words?: WordFilter,
): Promise<{ ok: true; value: Registration } | { ok: false; errors: Record<string, string[]> }> {
  const errors: Record<string, string[]> = {};
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);

  const fullname = cleanText(bodyText(body, 'fullname') ?? '').trim();
  if (!fullname) fail('fullname', ACCOUNT_TEXTS.nameRequired);
  else if ([...fullname].length > MAX_NAME_LENGTH) fail('fullname', ACCOUNT_TEXTS.nameTooLong);
  else if (words?.refuses(fullname)) fail('fullname', FILTER_TEXT);
  else if (impersonatesService(fullname)) fail('fullname', ACCOUNT_TEXTS.nameReserved);

  const email = (bodyText(body, 'email') ?? '').trim();
  if (!email) fail('email', ACCOUNT_TEXTS.emailRequired);
  else if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)) fail('email', ACCOUNT_TEXTS.emailInvalid);
  else if (await emailInUse(db, email)) fail('email', ACCOUNT_TEXTS.emailInUse);
  else if (await emailBanned(db, email)) fail('email', ACCOUNT_TEXTS.emailBanned);

  const password = bodyText(body, 'password') ?? '';
  if (!password) fail('password', ACCOUNT_TEXTS.passwordRequired);
  else if ([...password].length < MIN_PASSWORD_LENGTH) fail('password', ACCOUNT_TEXTS.passwordTooShort);
  else if ([...password].length > MAX_PASSWORD_LENGTH) fail('password', ACCOUNT_TEXTS.passwordTooLong);

  const phone = asciiDigits(bodyText(body, 'phone') ?? '').replace(/[\s.-]/g, '');
  if (!phone) fail('phone', ACCOUNT_TEXTS.phoneRequired);
  else if (!PHONE.test(phone)) fail('phone', ACCOUNT_TEXTS.phoneInvalid);

  const rawCity = (bodyText(body, 'city') ?? '').trim();
  const cityId = parseId(rawCity);
  if (!rawCity) fail('city', ACCOUNT_TEXTS.cityRequired);
  else if (cityId === null || !await cityExists(db, cityId)) fail('city', ACCOUNT_TEXTS.cityUnknown);

  if (Object.keys(errors).length > 0 || cityId === null) return { ok: false, errors };
  return { ok: true, value: { fullname, email, password, phone, cityId } };
}

export const accountRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, tokenTtlMs }) => {
  // Registration is the app's one multipart form: text fields only, small.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fields: 20, fieldNameSize: 100, fieldSize: 4096, files: 0, parts: 20, fileSize: REGISTER_BODY_LIMIT },
  });

  // Each attempt costs an scrypt hash: counted per client address, then per e-mail address.
  const byEmail = (email: string | undefined) => (email?.trim() ? `email:${emailKey(email)}` : null);
  const registerLimit = limitHook(app, [
    { max: (l) => l.register, key: byAddress },
    { max: (l) => l.register, key: (request) => byEmail(bodyText(request.body, 'email')), text: LIMIT_TEXTS.registerEmail },
  ], LIMIT_TEXTS.register, (text) => ({ errors: { limit: [text] } }));
  // Guesses at one account from one address stop at the low limit; the account's own ceiling is
  // higher, so that somebody else's guesses cannot keep its owner out from another address.
  const signInEmail = (request: FastifyRequest) => byEmail((request.params as { email?: string }).email);
  const signInLimit = limitHook(app, [
    { max: (l) => l.signIn, key: byAddress },
    { max: (l) => l.signIn, key: (request) => { const email = signInEmail(request); return email && `${email}|${byAddress(request)}`; } },
    { max: (l) => l.signInPerEmail, key: signInEmail },
  ], LIMIT_TEXTS.signIn, (text) => ({ login: false, message: text }));

  // Validation answers come with a success status: the app reads `errors` only from those.
  app.post('/api/v1/register', { bodyLimit: REGISTER_BODY_LIMIT, preHandler: registerLimit }, async (request, reply) => {
    const checked = await validateRegistration(db, request.body, app.wordFilter);
    if (!checked.ok) return { errors: checked.errors };
    const { fullname, email, password, phone, cityId } = checked.value;
    const passwordHash = await hashPassword(password);
    const id = await createUser(db, { name: fullname, email, passwordHash, phone, cityId }, now());
    if (id === undefined) return { errors: { email: [ACCOUNT_TEXTS.emailInUse] } };
    await addNotice(db, id, ACCOUNT_TEXTS.welcome(fullname), now());
    const token = await issueToken(db, id, now(), tokenTtlMs);
    reply.code(201);
    return { success: ACCOUNT_TEXTS.registered, user: sessionUser({ id, name: fullname, photo: '' }, token) };
  });

  // The router has decoded each segment once: "%2F" is a "/" of the password, "%2541" is "%41".
  app.get<{ Params: { email: string; password: string } }>('/api/v1/login/:email/:password', { preHandler: signInLimit }, async (request) => {
    const { email, password } = request.params;
    const user = email ? await userByEmail(db, email) : undefined;
    const ok = await verifyPassword(password, user?.password_hash);
    if (!user || !ok) return { login: false, message: ACCOUNT_TEXTS.refused };
    return { login: true, message: ACCOUNT_TEXTS.signedIn, data: sessionUser(user, await issueToken(db, user.id, now(), tokenTtlMs)) };
  });
};
