import type { Db } from '../database.ts';
import type { AuthState } from './users-repository.ts';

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
  backPhoto: string | null;
  rejectReason: string;
  submittedAt: number | null;
  reviewedAt: number | null;
}

export interface SubmissionUnderReview extends Submission {
  mobile: string | null;
  nickname: string;
}

const submissionColumns = `
  s.id, s.user_id AS userId, s.state, pii_decrypt(s.id_card_no) AS idCardNo, s.bank_code AS bankCode,
  pii_decrypt(s.bank_card_no) AS bankCardNo,
  s.open_bank AS openBank, s.front_photo AS frontPhoto, s.back_photo AS backPhoto, s.reject_reason AS rejectReason,
  s.submitted_at AS submittedAt, s.reviewed_at AS reviewedAt`;

/** The identity check: the submissions with their photos, and the identity and card kept on the user. */
export class IdentityRepository {
  private readonly selectIdentity;
  private readonly selectVerifiedHolder;
  private readonly updateStartReview;
  private readonly updateRejected;
  private readonly updatePassed;
  private readonly updateCard;
  private readonly selectDraft;
  private readonly deleteDraftStatement;
  private readonly insertDraft;
  private readonly updateSubmitted;
  private readonly selectSubmission;
  private readonly selectUnderReview;
  private readonly updateReviewed;

  constructor(db: Db) {
    this.selectIdentity = db.prepare<[number], UserIdentity>(
      `SELECT auth_state AS authState, pii_decrypt(id_card_no) AS idCardNo, bank_code AS bankCode,
         pii_decrypt(bank_card_no) AS bankCardNo,
         open_bank AS openBank FROM users WHERE id = ?`,
    );
    this.selectVerifiedHolder = db.prepare<[string, number], { id: number }>(
      `SELECT id FROM users WHERE id_card_hash = pii_hash(?) AND id <> ? AND auth_state = 'passed' LIMIT 1`,
    );
    this.updateStartReview = db.prepare<[number]>(
      "UPDATE users SET auth_state = 'reviewing' WHERE id = ? AND auth_state IN ('none', 'rejected')",
    );
    this.updateRejected = db.prepare<[number]>(
      "UPDATE users SET auth_state = 'rejected' WHERE id = ? AND auth_state = 'reviewing'",
    );
    this.updatePassed = db.prepare<IdentityDetails & { userId: number }>(
      `UPDATE users SET auth_state = 'passed', id_card_no = pii_encrypt(:idCardNo), id_card_hash = pii_hash(:idCardNo),
         bank_code = :bankCode, bank_card_no = pii_encrypt(:bankCardNo), open_bank = :openBank
       WHERE id = :userId AND auth_state = 'reviewing'`,
    );
    this.updateCard = db.prepare<Omit<IdentityDetails, 'idCardNo'> & { userId: number }>(
      `UPDATE users SET bank_code = :bankCode, bank_card_no = pii_encrypt(:bankCardNo), open_bank = :openBank
       WHERE id = :userId AND auth_state = 'passed'`,
    );
    this.selectDraft = db.prepare<[number], Submission & { sessionHash: string }>(
      `SELECT ${submissionColumns}, s.session_hash AS sessionHash FROM identity_submissions s
       WHERE s.user_id = ? AND s.state = 'draft'`,
    );
    this.deleteDraftStatement = db.prepare<[number]>(
      "DELETE FROM identity_submissions WHERE user_id = ? AND state = 'draft'",
    );
    this.insertDraft = db.prepare<NewDraft>(
      `INSERT INTO identity_submissions (user_id, session_hash, state, id_card_no, bank_code, bank_card_no, open_bank, front_photo, created_at)
       VALUES (:userId, :sessionHash, 'draft', pii_encrypt(:idCardNo), :bankCode, pii_encrypt(:bankCardNo), :openBank,
         :frontPhoto, :createdAt)`,
    );
    this.updateSubmitted = db.prepare<[string, number, number]>(
      "UPDATE identity_submissions SET state = 'reviewing', back_photo = ?, submitted_at = ? WHERE id = ? AND state = 'draft'",
    );
    this.selectSubmission = db.prepare<[number], Submission>(
      `SELECT ${submissionColumns} FROM identity_submissions s WHERE s.id = ?`,
    );
    this.selectUnderReview = db.prepare<[], SubmissionUnderReview>(
      `SELECT ${submissionColumns}, u.mobile, u.nickname FROM identity_submissions s JOIN users u ON u.id = s.user_id
       WHERE s.state = 'reviewing' ORDER BY s.submitted_at, s.id`,
    );
    this.updateReviewed = db.prepare<{ id: number; state: 'passed' | 'rejected'; reason: string; now: number }>(
      `UPDATE identity_submissions SET state = :state, reject_reason = :reason, reviewed_at = :now
       WHERE id = :id AND state = 'reviewing'`,
    );
  }

  identityOf(userId: number): UserIdentity | undefined {
    return this.selectIdentity.get(userId);
  }

  /** Another user whose identity check passed with this ID-card number, if any. */
  verifiedElsewhere(idCardNo: string, userId: number): number | undefined {
    return this.selectVerifiedHolder.get(idCardNo, userId)?.id;
  }

  /** Puts a user with no check, or a rejected one, under review; false otherwise. */
  startReview(userId: number): boolean {
    return this.updateStartReview.run(userId).changes === 1;
  }

  /** Ends a user's review with a rejection; false when the user is not under review. */
  rejectReview(userId: number): boolean {
    return this.updateRejected.run(userId).changes === 1;
  }

  /** Keeps the checked identity and its card on a user under review. */
  pass(userId: number, details: IdentityDetails): boolean {
    return this.updatePassed.run({ userId, ...details }).changes === 1;
  }

  /** Binds another card to a user whose check is passed. */
  changeCard(userId: number, card: Omit<IdentityDetails, 'idCardNo'>): boolean {
    return this.updateCard.run({ userId, ...card }).changes === 1;
  }

  draftOf(userId: number): (Submission & { sessionHash: string }) | undefined {
    return this.selectDraft.get(userId);
  }

  deleteDraft(userId: number): void {
    this.deleteDraftStatement.run(userId);
  }

  addDraft(draft: NewDraft): void {
    this.insertDraft.run(draft);
  }

  submit(id: number, backPhoto: string, now: number): boolean {
    return this.updateSubmitted.run(backPhoto, now, id).changes === 1;
  }

  submission(id: number): Submission | undefined {
    return this.selectSubmission.get(id);
  }

  underReview(): SubmissionUnderReview[] {
    return this.selectUnderReview.all();
  }

  review(id: number, state: 'passed' | 'rejected', reason: string, now: number): boolean {
    return this.updateReviewed.run({ id, state, reason, now }).changes === 1;
  }
}
