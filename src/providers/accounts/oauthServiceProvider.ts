import { provider } from '../../core/di/index.ts';
import { OAuthService } from '../../services/accounts/OAuthService.ts';
import { qeloIdBaseUrlProvider } from './authDependencies.ts';

/** The ID service's sign-in: only the sign-in page asks it, so its code comes with that page. */
export const oauthServiceProvider = provider(
  (ref) => new OAuthService({ webBaseUrl: ref.watch(qeloIdBaseUrlProvider) }),
  {
    name: 'oauthService',
  },
);
