import { config } from '../config';
import { AppFailure } from '../failure';
import { storedValues } from './stored_values';

export type AuthCredentials = {
  baseUrl: string;
  clientId: string;
  clientSecret: string;
};

export const NO_DOMAIN_MESSAGE = 'No domain found in the preference store.';

export const NetworkUtils = {
  /** Read afresh on every call, so a domain saved a moment ago applies to the next request. */
  async getAuthCredentials(): Promise<AuthCredentials> {
    const domain = await storedValues.domain();
    if (domain === null || domain === '') throw new AppFailure(NO_DOMAIN_MESSAGE);
    return {
      baseUrl: `https://${domain}`,
      clientId: config.oauthClientId,
      clientSecret: config.oauthClientSecret,
    };
  },
};
