/*
 * Builds the password reset service on the ID service's base address, watched so that a changed
 * address gives a new service, and re-exports its failure type and the password rule.
 */
import { provider } from '../../core/di/index.ts';
import { PasswordResetService } from '../../services/accounts/PasswordResetService.ts';
import { qeloIdBaseUrlProvider } from './authDependencies.ts';

export { PasswordResetException, type PasswordResetFailureKind } from '../../services/accounts/PasswordResetService.ts';
export { passwordAcceptable } from './passwordRule.ts';

export const passwordResetServiceProvider = provider(
  (ref) => new PasswordResetService({ baseUrl: ref.watch(qeloIdBaseUrlProvider) }),
  { name: 'passwordResetService' },
);
