/*
 * Builds the sign-in and registration requests and passes them to send. The answer types are only
 * declared here: no decoder checks the body, unlike in the article and catalogue calls, so callers
 * must handle unexpected fields themselves.
 */
import { send, segment } from '../http';
import type { LoginAnswer, RegisterAnswer, RegisterFields } from '../records';

/** Sign-in: the e-mail and the password travel as one percent-encoded path segment each. */
export function login(email: string, password: string) {
  return send<LoginAnswer>({
    method: 'GET',
    path: `/api/v1/login/${segment(email)}/${segment(password)}`,
    marker: 81,
    secrets: [password],
  });
}

/**
 * Kept apart from register, so the fields can be built without sending a request.
 */
export function registerForm(fields: RegisterFields): FormData {
  const form = new FormData();
  form.append('fullname', fields.fullname);
  form.append('email', fields.email);
  form.append('password', fields.password);
  form.append('phone', fields.phone);
  // Form fields carry text, so a numeric city such as 12 goes out as "12".
  form.append('city', String(fields.city));
  form.append('appRequest', '1');
  return form;
}

export function register(fields: RegisterFields) {
  return send<RegisterAnswer>({
    method: 'POST',
    path: '/api/v1/register',
    form: registerForm(fields),
    headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    marker: 82,
    secrets: [fields.password],
  });
}
