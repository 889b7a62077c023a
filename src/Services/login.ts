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
