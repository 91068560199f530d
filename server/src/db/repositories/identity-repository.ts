/*
 * Keeps the identity check in two places: identity_submissions holds each attempt with its photos,
 * and users holds the current state and the details that passed. Each has its own state, and the
 * methods here change one table at a time, so a caller moves both: `submit` goes with
 * `startReview`, and `review` with `pass` or `rejectReview`. State changes name the expected old
 * state in their WHERE and report whether a row changed. ID-card and bank card numbers are
 * encrypted on writing and decrypted on reading.
 */
import type { Db } from '../database.ts';
import { sql } from '../sql.ts';
import type { AuthState } from './users-repository.ts';

/**
 * In these objects the two numbers are plain text; their encrypted form exists only in the
 * database rows and, briefly, in rows not yet passed through `decrypted`.
 */
export interface IdentityDetails {
  idCardNo: string;
  bankCode: string;
  bankCardNo: string;
  openBank: string;
}

export interface UserIdentity extends IdentityDetails {
  authState: AuthState;
}

export interface NewDraft extends IdentityDetails {
  userId: number;
  sessionHash: string;
  frontPhoto: string;
  createdAt: number;
}

export interface Submission extends IdentityDetails {
  id: number;
  userId: number;
  state: 'draft' | 'reviewing' | 'passed' | 'rejected';
  frontPhoto: string;
  /**
   * Null in a draft, which starts with the front photo alone; `submit` fills it in.
   */
  backPhoto: string | null;
  rejectReason: string;
  /** The card holder's name as the reviewer read it from the photo, at the approval. */
  holderName: string;
  submittedAt: number | null;
  reviewedAt: number | null;
}

export interface SubmissionUnderReview extends Submission {
  mobile: string | null;
  nickname: string;
}

/**
 * Queries must alias identity_submissions as `s`. The list includes both encrypted numbers, so its
 * rows have to go through `decrypted` before they are returned.
 */
const submissionColumns = sql`
  s.id, s.user_id AS "userId", s.state, s.id_card_no AS "idCardNo", s.bank_code AS "bankCode",
  s.bank_card_no AS "bankCardNo", s.open_bank AS "openBank", s.front_photo AS "frontPhoto", s.back_photo AS "backPhoto",
  s.reject_reason AS "rejectReason", s.holder_name AS "holderName", s.submitted_at AS "submittedAt", s.reviewed_at AS "reviewedAt"`;

/** The identity check: the submissions with their photos, and the identity and card kept on the user. */
export class IdentityRepository {
  constructor(private readonly db: Db) {}

  async identityOf(userId: number): Promise<UserIdentity | undefined> {
    const row = await this.db.one<UserIdentity>(
      sql`SELECT auth_state AS "authState", id_card_no AS "idCardNo", bank_code AS "bankCode",
         bank_card_no AS "bankCardNo", open_bank AS "openBank" FROM users WHERE id = ${userId}`,
    );
    return row && this.decrypted(row);
  }

  /** Another user whose identity check passed with this ID-card number, if any. */
  async verifiedElsewhere(idCardNo: string, userId: number): Promise<number | undefined> {
    // Looks up the hash that `pass` stored, so no user's number has to be decrypted to compare it.
    // The user's own row is excluded, and so are users whose check has not passed.
    const row = await this.db.one<{ id: number }>(
      sql`SELECT id FROM users
        WHERE id_card_hash = ${this.db.pii.hash(idCardNo)} AND id <> ${userId} AND auth_state = 'passed' LIMIT 1`,
    );
    return row?.id;
  }

  /** Puts a user with no check, or a rejected one, under review; false otherwise. */
  async startReview(userId: number): Promise<boolean> {
    // Test and change are one statement, so of two simultaneous requests one changes the row and
    // gets true, and the other matches nothing and gets false.
    const changed = await this.db.run(
      sql`UPDATE users SET auth_state = 'reviewing' WHERE id = ${userId} AND auth_state IN ('none', 'rejected')`,
    );
    return changed === 1;
  }

  /** Ends a user's review with a rejection; false when the user is not under review. */
  async rejectReview(userId: number): Promise<boolean> {
    // Touches the state alone; the reason for the rejection is kept on the submission, where
    // `rejectionReason` finds it.
    const changed = await this.db.run(
      sql`UPDATE users SET auth_state = 'rejected' WHERE id = ${userId} AND auth_state = 'reviewing'`,
    );
    return changed === 1;
  }

  /** Keeps the checked identity and its card on a user under review. */
  async pass(userId: number, details: IdentityDetails, holderName: string): Promise<boolean> {
    const { pii } = this.db;
    // The encrypted number and its hash must be written together: the first is for reading back,
    // the second is what `verifiedElsewhere` searches. A user not under review is left untouched
    // and the result is false.
    const changed = await this.db.run(
      sql`UPDATE users SET auth_state = 'passed', holder_name = ${holderName}, id_card_no = ${pii.encrypt(details.idCardNo)},
         id_card_hash = ${pii.hash(details.idCardNo)}, bank_code = ${details.bankCode},
         bank_card_no = ${pii.encrypt(details.bankCardNo)}, open_bank = ${details.openBank}
       WHERE id = ${userId} AND auth_state = 'reviewing'`,
    );
    return changed === 1;
  }

  /** Binds another card to a user whose check is passed. */
  async changeCard(userId: number, card: Omit<IdentityDetails, 'idCardNo'>): Promise<boolean> {
    // The ID-card number, its hash and the state stay as they are, so the check remains passed
    // with the new card.
    const changed = await this.db.run(
      sql`UPDATE users SET bank_code = ${card.bankCode}, bank_card_no = ${this.db.pii.encrypt(card.bankCardNo)},
         open_bank = ${card.openBank}
       WHERE id = ${userId} AND auth_state = 'passed'`,
    );
    return changed === 1;
  }

  /**
   * Also returns the session hash stored with the draft, which the other submission reads leave
   * out.
   */
  async draftOf(userId: number): Promise<(Submission & { sessionHash: string }) | undefined> {
    const row = await this.db.one<Submission & { sessionHash: string }>(
      sql`SELECT ${submissionColumns}, s.session_hash AS "sessionHash" FROM identity_submissions s
       WHERE s.user_id = ${userId} AND s.state = 'draft'`,
    );
    return row && this.decrypted(row);
  }

  /**
   * The state condition protects submissions under review or already decided; without a draft this
   * does nothing.
   */
  async deleteDraft(userId: number): Promise<void> {
    await this.db.run(sql`DELETE FROM identity_submissions WHERE user_id = ${userId} AND state = 'draft'`);
  }

  /**
   * Stores the first half of a submission; the back photo and the submission time follow in
   * `submit`. No hash is written here, so a draft's number plays no part in `verifiedElsewhere`.
   */
  async addDraft(draft: NewDraft): Promise<void> {
    const { pii } = this.db;
    await this.db.run(
      sql`INSERT INTO identity_submissions (user_id, session_hash, state, id_card_no, bank_code, bank_card_no,
         open_bank, front_photo, created_at)
       VALUES (${draft.userId}, ${draft.sessionHash}, 'draft', ${pii.encrypt(draft.idCardNo)}, ${draft.bankCode},
         ${pii.encrypt(draft.bankCardNo)}, ${draft.openBank}, ${draft.frontPhoto}, ${draft.createdAt})`,
    );
  }

  async submit(id: number, backPhoto: string, now: number): Promise<boolean> {
    // Works once per draft: a repeated call finds the state already 'reviewing', returns false and
    // leaves the first back photo and time in place.
    const changed = await this.db.run(
      sql`UPDATE identity_submissions SET state = 'reviewing', back_photo = ${backPhoto}, submitted_at = ${now}
        WHERE id = ${id} AND state = 'draft'`,
    );
    return changed === 1;
  }

  async submission(id: number): Promise<Submission | undefined> {
    const row = await this.db.one<Submission>(
      sql`SELECT ${submissionColumns} FROM identity_submissions s WHERE s.id = ${id}`,
    );
    return row && this.decrypted(row);
  }

  async underReview(): Promise<SubmissionUnderReview[]> {
    // The longest waiting come first, with the id settling equal times.
    const rows = await this.db.all<SubmissionUnderReview>(
      sql`SELECT ${submissionColumns}, u.mobile, u.nickname FROM identity_submissions s JOIN users u ON u.id = s.user_id
       WHERE s.state = 'reviewing' ORDER BY s.submitted_at, s.id`,
    );
    return rows.map((row) => this.decrypted(row));
  }

  async review(
    id: number,
    state: 'passed' | 'rejected',
    decision: { holderName?: string; reason?: string },
    now: number,
  ): Promise<boolean> {
    // Whichever of the two texts is absent is stored as an empty string, so an approval given only
    // a holder name has an empty reason. The first decision stands: a second one no longer finds
    // the row in 'reviewing' and returns false.
    const changed = await this.db.run(
      sql`UPDATE identity_submissions SET state = ${state}, holder_name = ${decision.holderName ?? ''},
         reject_reason = ${decision.reason ?? ''}, reviewed_at = ${now}
       WHERE id = ${id} AND state = 'reviewing'`,
    );
    return changed === 1;
  }

  /** The reason the user's latest check was rejected, while it is the last word on it. */
  async rejectionReason(userId: number): Promise<string | undefined> {
    // The join on the user's state hides an old reason as soon as a new review starts: the
    // rejected submission is still there, but auth_state is 'reviewing' and the result is
    // undefined. After several rejections the latest reviewed one counts.
    const row = await this.db.one<{ reason: string }>(
      sql`SELECT s.reject_reason AS reason FROM identity_submissions s JOIN users u ON u.id = s.user_id
       WHERE s.user_id = ${userId} AND u.auth_state = 'rejected' AND s.state = 'rejected'
       ORDER BY s.reviewed_at DESC, s.id DESC LIMIT 1`,
    );
    return row?.reason;
  }

  /** The numbers as the user typed them, from their stored form. */
  private decrypted<Row extends IdentityDetails>(row: Row): Row {
    const { pii } = this.db;
    // Returns a copy with both numbers replaced and the row's other fields kept, which is why the
    // method is generic. Apply it once per row, as it expects both numbers in encrypted form.
    return { ...row, idCardNo: pii.decrypt(row.idCardNo), bankCardNo: pii.decrypt(row.bankCardNo) };
  }
}
