import { provider } from '../../core/di/index.ts';
import { supportRepositoryProvider } from '../../repositories/help-center/SupportRepository.ts';

/** A report the service took without naming the ticket it filed. */
export class SupportAckMissing extends Error {
  override readonly name = 'SupportAckMissing';
  constructor() {
    super('support_ack_missing');
  }
}

/** Files a bug report as a support ticket of type "bug"; its id, or a failure. */
export interface BugReporter {
  send(body: string, subject: string): Promise<number>;
}

export const bugReporterProvider = provider<BugReporter>(
  (ref) => ({
    async send(body, subject) {
      const ticket = await ref.read(supportRepositoryProvider).createTicket(body, subject);
      if (!ticket || ticket.id < 1) throw new SupportAckMissing();
      return ticket.id;
    },
  }),
  { name: 'bugReporter' },
);
