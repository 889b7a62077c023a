import { platform } from '../platform';

// Every value the app keeps between runs, with its key. The token lives in secure storage; the
// rest in the preference store. Each write and removal is awaited before the caller goes on.

const StoredKey = {
  userDomain: 'user_domain',
  accessToken: 'access_token',
  userRole: 'user_role',
  firstName: 'first_name',
  resWaiterId: 'res_waiter_id',
  username: 'username',
  keepStatusChanges: 'keep_status_changes',
} as const;

export const storedValues = {
  domain: () => platform().preferences.getString(StoredKey.userDomain),
  saveDomain: (domain: string) => platform().preferences.setString(StoredKey.userDomain, domain),

  token: () => platform().secureStore.get(StoredKey.accessToken),
  saveToken: (token: string) => platform().secureStore.set(StoredKey.accessToken, token),

  role: () => platform().preferences.getString(StoredKey.userRole),
  firstName: () => platform().preferences.getString(StoredKey.firstName),
  resWaiterId: () => platform().preferences.getInt(StoredKey.resWaiterId),
  username: () => platform().preferences.getString(StoredKey.username),

  /** Whether a status change with no reply is kept for later; on unless switched off. */
  keepStatusChanges: async () =>
    (await platform().preferences.getString(StoredKey.keepStatusChanges)) !== '0',
  saveKeepStatusChanges: (keep: boolean) =>
    platform().preferences.setString(StoredKey.keepStatusChanges, keep ? '1' : '0'),

  /** Role, first name and waiter id of a sign-in, in this order. */
  async saveUser(role: string, firstName: string, resWaiterId: number): Promise<void> {
    const preferences = platform().preferences;
    await preferences.setString(StoredKey.userRole, role);
    await preferences.setString(StoredKey.firstName, firstName);
    await preferences.setInt(StoredKey.resWaiterId, resWaiterId);
  },

  /** Someone counts as signed in when both the token and the role hold text that is not empty. */
  async isSignedIn(): Promise<boolean> {
    const token = await storedValues.token();
    const role = await storedValues.role();
    return !!token && !!role;
  },

  /** Sign-out: the token, then the role and the first name; the domain and the waiter id stay. */
  async clearSignIn(): Promise<void> {
    await platform().secureStore.remove(StoredKey.accessToken);
    await platform().preferences.remove(StoredKey.userRole);
    await platform().preferences.remove(StoredKey.firstName);
  },
};
