import { AppFailure, displayText } from '../failure';
import {
  decodeJson,
  isJsonObject,
  kindOf,
  member,
  renderAsText,
  TypeFailure,
  type JsonObject,
  type JsonValue,
} from '../Model/json';
import { platform } from '../platform';
import type { HttpResponse } from '../platform/http';
import { NetworkUtils } from './network_utils';
import { replyText } from './reply_text';
import { encodePairs } from './url_encoding';

/** The token response with the signed-in user's "role", "first_name" and "res_waiter_id" added. */
export type AuthResult = Record<string, JsonValue>;

function jsonObjectOf(response: HttpResponse, what: string): JsonObject {
  // Replies that name no charset are read as Latin-1, as HTTP/1.1 defines for text.
  const value = decodeJson(replyText(response, () => 'iso-8859-1'));
  if (!isJsonObject(value)) throw new TypeFailure(`The ${what} is ${kindOf(value)}, not an object`);
  return value;
}

function optionalText(object: JsonObject, name: string): string | null {
  const value = member(object, name) ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new TypeFailure(`"${name}" is ${kindOf(value)}, not a string`);
  }
  return value;
}

/** Signs a user in against the shop: OAuth password grant, then who the user is. Keeps nothing. */
export class AuthService {
  async authenticate(username: string, password: string): Promise<AuthResult | null> {
    const credentials = await NetworkUtils.getAuthCredentials();
    const { baseUrl, clientId, clientSecret } = credentials;
    if (!baseUrl || !clientId || !clientSecret) throw new AppFailure('Missing credentials');

    const body = encodePairs([
      ['username', username],
      ['password', password],
      ['client_id', clientId],
      ['client_secret', clientSecret],
      ['grant_type', 'password'],
    ]);
    const http = platform().http;

    try {
      const tokenReply = await http.send({
        method: 'POST',
        url: `${baseUrl}/oauth/token`,
        headers: [
          ['Content-Type', 'application/x-www-form-urlencoded'],
          ['Accept', 'application/json'],
        ],
        body: new TextEncoder().encode(body),
      });
      if (tokenReply.status !== 200) throw new AppFailure(`Failed to authenticate: ${tokenReply.status}`);

      const result: AuthResult = { ...jsonObjectOf(tokenReply, 'token response') };
      const token = optionalText(result, 'access_token');
      if (token === null) {
        // Without a token there is nobody to ask about; the caller reports the reply's message.
        return { ...result, role: null, first_name: null };
      }

      const userReply = await http.send({
        method: 'GET',
        url: `${baseUrl}/public/connector/api/user/loggedin`,
        headers: [
          ['Authorization', `Bearer ${token}`],
          ['Accept', 'application/json'],
        ],
      });
      if (userReply.status !== 200) return { ...result, role: null, first_name: null };

      const user = member(jsonObjectOf(userReply, 'user response'), 'data');
      if (!isJsonObject(user)) throw new TypeFailure(`"data" is ${kindOf(user)}, not an object`);
      const roles = member(user, 'roles') ?? null;
      if (roles !== null && !Array.isArray(roles)) {
        throw new TypeFailure(`"roles" is ${kindOf(roles)}, not an array`);
      }
      let role: JsonValue = null;
      const first = (roles as readonly JsonValue[] | null)?.[0];
      if (first !== undefined) {
        if (!isJsonObject(first)) throw new TypeFailure(`A role is ${kindOf(first)}, not an object`);
        role = member(first, 'name') ?? null;
      }
      const firstName = member(user, 'first_name') ?? null;
      const id = member(user, 'id') ?? null;
      console.log(`Role: ${renderAsText(role)}`);
      console.log(`First Name: ${renderAsText(firstName)}`);
      return { ...result, role, first_name: firstName, res_waiter_id: id };
    } catch (error) {
      throw new AppFailure(`Error during authentication: ${displayText(error)}`);
    }
  }
}

/** Who signed in, as the stored values keep it. */
interface SignedInUser {
  readonly role: string;
  readonly firstName: string;
  readonly resWaiterId: number;
}

/** The user's details from a sign-in result; a member that is missing or of another kind fails. */
function signedInUser(result: AuthResult): SignedInUser {
  const role = result['role'];
  const firstName = result['first_name'];
  const resWaiterId = result['res_waiter_id'];
  if (typeof role !== 'string') throw new AppFailure('The sign-in gave no valid role for the user');
  if (typeof firstName !== 'string')
    throw new AppFailure('The sign-in gave no valid first name for the user');
  // An id written as a real (12.0) or too large to hold exactly is no id of a user.
  if (typeof resWaiterId !== 'number' || !Number.isSafeInteger(resWaiterId)) {
    throw new AppFailure('The sign-in gave no valid id for the user');
  }
  return { role, firstName, resWaiterId };
}

/** What a sign-in attempt came to when it did not fail. */
export type SignInOutcome =
  | { readonly signedIn: true }
  /** The shop gave no token; `message` is what to tell the user. */
  | { readonly signedIn: false; readonly message: string };

/** The two writes of a sign-in, as the login screen names them. */
export interface SignInWriters {
  saveToken(token: string): Promise<void>;
  saveRole(role: string, firstName: string, resWaiterId: number): Promise<void>;
}

/**
 * Stores a sign-in result. The token is written as soon as there is one, before the user's
 * details are read: a result without a valid role, first name or id then fails with the token
 * stored and nothing else written. A result without a token stores nothing and gives the reply's
 * "message", or "Login failed".
 */
export async function storeSignIn(result: AuthResult | null, writers: SignInWriters): Promise<SignInOutcome> {
  const token = result?.['access_token'] ?? null;
  if (result === null || token === null) {
    const message = result?.['message'];
    return {
      signedIn: false,
      message: typeof message === 'string' && message !== '' ? message : 'Login failed',
    };
  }
  if (typeof token !== 'string') throw new AppFailure('The sign-in gave an access token that is not text');
  await writers.saveToken(token);
  const user = signedInUser(result);
  await writers.saveRole(user.role, user.firstName, user.resWaiterId);
  return { signedIn: true };
}
