import { writeFileSync } from 'node:fs';
import { chinaDateTime } from '../checkout/china-time.ts';
import { bankName } from '../withdraw/banks.ts';
import type { IdentityService } from '../withdraw/identity-service.ts';
import { idArgument, restOfLine, UsageError } from './command-arguments.ts';

const usage = {
  list: 'identity list',
  photo: 'identity photo <submission id> front|back <file to write>',
  approve: 'identity approve <submission id>',
  reject: 'identity reject <submission id> <reason>',
};

/** How the operator calls the identity commands. */
export const identityUsage = Object.values(usage);

/**
 * The operator's review of identity checks: the submissions under review in full (the operator
 * compares the numbers with the photos), a photo written to a file of the operator's choosing
 * (owner-readable, never over an existing file), approval, and rejection with a reason.
 */
export function runIdentityCommand(identity: IdentityService, args: string[], print: (line: string) => void): void {
  const [command, id, ...rest] = args;
  switch (command) {
    case 'list': {
      const submissions = identity.underReview();
      if (submissions.length === 0) print('No identity check is under review.');
      for (const s of submissions) {
        print(
          `#${s.id}  user ${s.userId} ${s.mobile ?? '-'} ${s.nickname}  ID ${s.idCardNo}  ` +
            `${bankName(s.bankCode)} ${s.bankCardNo} ${s.openBank}  submitted ${chinaDateTime(s.submittedAt ?? 0)}`,
        );
      }
      return;
    }
    case 'photo': {
      const submissionId = idArgument(id, usage.photo);
      const [side, file] = rest;
      if ((side !== 'front' && side !== 'back') || !file) throw new UsageError(usage.photo);
      writeFileSync(file, identity.photo(submissionId, side), { flag: 'wx', mode: 0o600 });
      print(`Wrote the ${side} photo of submission ${submissionId} to ${file}`);
      return;
    }
    case 'approve':
      identity.approve(idArgument(id, usage.approve));
      print(`Approved submission ${id}: the identity is verified and the card bound.`);
      return;
    case 'reject':
      identity.reject(idArgument(id, usage.reject), restOfLine(args, 2, usage.reject));
      print(`Rejected submission ${id}: the user may bind a card again.`);
      return;
    default:
      throw new UsageError(identityUsage.join('\n'));
  }
}
