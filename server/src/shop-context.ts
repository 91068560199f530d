import type { TSchema } from '@sinclair/typebox';
import type { ChangeSignal } from './api/change-signal.ts';
import type { SessionService } from './accounts/session-service.ts';
import type { SmsCodeService } from './accounts/sms-code-service.ts';
import type { WeChatOAuth } from './accounts/wechat-oauth.ts';
import type { AlipayGateway } from './checkout/alipay-gateway.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db/database.ts';
import type { OrderEvents } from './orders/order-events.ts';
import type { UsersRepository } from './db/repositories/users-repository.ts';
import type { PiiCipher } from './privacy/pii-cipher.ts';
import type { Settings } from './settings.ts';
import type { UploadStore } from './uploads/upload-store.ts';
import type { UseLimit } from './api/per-user-rate-limit.ts';
import type { IdentityPhotoStore } from './withdraw/identity-photo-store.ts';

/** What every route plugin may use, reachable as `app.shop`. */
export interface ShopContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  users: UsersRepository;
  sessions: SessionService;
  smsCodes: SmsCodeService;
  uploads: UploadStore;
  /** Encrypts ID-card and bank-card numbers and photos; the database's pii_* functions use the same. */
  cipher: PiiCipher;
  /** Pictures each user may upload an hour (avatars and ID-card photos together). */
  uploadsPerUser: UseLimit;
  /** ID-card photos: private, served by no route. */
  identityPhotos: IdentityPhotoStore;
  /** Null while the WeChat app id and secret are not set. */
  wechat: WeChatOAuth | null;
  /** Payment, receipt and cancellation of orders, for the subsystems that follow them. */
  orderEvents: OrderEvents;
  /** The console changed the catalogue (goods, front page, coupons): answers kept for everyone are dropped. */
  catalogueChanges: ChangeSignal;
  /** Null while the Alipay app id or signing key is not set. */
  alipay: AlipayGateway | null;
  /** Tests: every answer is checked against its endpoint's schema, and one that does not match fails loudly. */
  checkAnswers: boolean;
  /** Each endpoint's answer schema by path, as its route declared it: what the API answers, in one place. */
  answerSchemas: Map<string, TSchema>;
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopContext;
  }
}
