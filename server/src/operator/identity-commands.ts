/*
 * Gives the operator the identity checks on the command line: list them, save their photos and
 * decide on them. Reading goes through the identity service and decisions through the identity
 * desk, both built for each command from the context's database, photo store and clock. Typed ids
 * are checked before either is called. A decision is confirmed only after the desk has finished,
 * and the confirmation is followed by the date on which the photos go.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chinaDateTime } from '../china-time.ts';
import { unixSeconds } from '../clock.ts';
import { photosDeletedAt } from '../privacy/identity-photo-retention.ts';
import { bankName } from '../withdraw/banks.ts';
import { operatorTool } from '../console/audit-log.ts';
import { IdentityDesk } from '../console/identity-desk.ts';
import { IdentityService } from '../withdraw/identity-service.ts';
import { recordId } from './command-arguments.ts';
import type { CommandGroup, OperatorContext } from './commands.ts';
import { OperatorError } from './operator-error.ts';

function identityService(context: OperatorContext): IdentityService {
  return new IdentityService(context.db, context.identityPhotos, context.clock);
}

function identityDesk(context: OperatorContext): IdentityDesk {
  return new IdentityDesk(context.db, context.identityPhotos, context.clock);
}

/** When the photos of a check reviewed now go, as the server's retention deletes them. */
function photoDeletion(context: OperatorContext): string {
  // The clock is read afresh here and the stored review time is not looked up, so this belongs
  // directly after a decision. Called later, it would count the days from the wrong moment.
  const days = context.settings.identityPhotoRetentionDays;
  const deletion = photosDeletedAt(unixSeconds(context.clock), days);
  return `Its ID-card photos are deleted on ${chinaDateTime(deletion)} (${days} days after the review).`;
}

/** Writes a new file, readable by its owner only; an existing file is never replaced. */
function writeNewFile(file: string, bytes: Buffer): void {
  try {
    // The "wx" flag makes the existence check and the creation one step, so no file can appear
    // between them and be overwritten. The mode applies only when a file is created, which this
    // flag guarantees; 0o600 gives the owner read and write, and group and others nothing.
    writeFileSync(file, bytes, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw new OperatorError(`${file} already exists: name a new file.`);
    // File system errors carry a text code, such as ENOENT for a folder that does not exist, and
    // become a message the operator can act on. An error without one is not about the file, so it
    // is rethrown as it is.
    if (typeof code === 'string') throw new OperatorError(`Cannot write ${file}: ${(error as Error).message}`);
    throw error;
  }
}

/**
 * The operator's review of identity checks: the submissions under review in full (the operator
 * compares the numbers with the photos), a photo written to a file of the operator's choosing,
 * approval under the card holder's name read from the photo, and rejection with a reason; each decision is written
 * in the audit log.
 */
export const identityCommands: CommandGroup = {
  title: 'Identity checks',
  commands: [
    {
      name: 'identities',
      usage: '',
      summary: 'Lists the identity checks under review, with the ID-card and bank card numbers in full.',
      positionals: 0,
      async run(context) {
        const submissions = await identityService(context).underReview();
        // An empty list gets a sentence of its own, so that the operator can tell it from a
        // command that printed nothing.
        if (submissions.length === 0) return context.print('No identity check is under review.');
        for (const s of submissions) {
          context.print(
            `#${s.id}  user ${s.userId} ${s.mobile ?? '-'} ${s.nickname}  ID ${s.idCardNo}  ` +
              `${bankName(s.bankCode)} ${s.bankCardNo} ${s.openBank}  submitted ${chinaDateTime(s.submittedAt ?? 0)}`,
          );
        }
      },
    },
    {
      name: 'identity-photo',
      usage: '<submission id> front|back <file to write>',
      summary:
        'Writes one photo of a submission to a new file, readable by you only; an existing file is never replaced.',
      positionals: 3,
      async run(context, { positionals: [id, side, file] }) {
        const submissionId = recordId(id, 'submission');
        // Besides refusing a mistyped side, this narrows the text to the two values that the photo
        // lookup below is given.
        if (side !== 'front' && side !== 'back') throw new OperatorError(`"${side}" is not a side: use front or back.`);
        // A relative name is taken from the folder where the operator typed the command:
        // "front.jpg" typed in /tmp/check becomes /tmp/check/front.jpg. An absolute path is kept.
        // The process's own folder would be wrong, as npm changes it.
        const path = resolve(context.workingFolder, file);
        // The photo is read before the file is created, because arguments are evaluated first. A
        // failed read therefore leaves no empty file behind, which would make a retry under the
        // same name fail as already existing.
        writeNewFile(path, await identityService(context).photo(submissionId, side));
        context.print(`Wrote the ${side} photo of submission ${submissionId} to ${path}.`);
      },
    },
    {
      name: 'approve-identity',
      usage: '<submission id> <card holder name>',
      summary:
        "Approves a submission under review under the holder's name read from the ID-card photo (payouts go to it): " +
        'the identity is verified and its bank card bound.',
      positionals: 2,
      async run(context, { positionals: [id, holderName] }) {
        const submissionId = recordId(id, 'submission');
        // The name is passed on exactly as typed, as one argument, so a name with spaces needs
        // quotes. If the desk throws, neither line below is printed.
        await identityDesk(context).approve(operatorTool, submissionId, holderName);
        context.print(`Approved submission ${submissionId}: the identity is verified and the card bound.`);
        context.print(photoDeletion(context));
      },
    },
    {
      name: 'reject-identity',
      usage: '<submission id> <reason>',
      summary:
        'Rejects a submission under review with the reason (in quotes if it has spaces); the user may bind a card again.',
      positionals: 2,
      async run(context, { positionals: [id, reason] }) {
        const submissionId = recordId(id, 'submission');
        // Awaited before anything is printed, so a rejection that fails is never reported as done.
        await identityDesk(context).reject(operatorTool, submissionId, reason);
        context.print(`Rejected submission ${submissionId}: the user may bind a card again.`);
        // Rejected submissions follow the same retention as approved ones, counted from this
        // review.
        context.print(photoDeletion(context));
      },
    },
  ],
};
