import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Language } from '../http/accept-language.js';

export interface PushRegistration {
  hwId: string | null;
  name: string;
  pushToken: string | null;
  userId: string | null;
}

/**
 * One registration per account and device. A push token names one app installation, so when
 * another account signs in on that device its earlier account stops receiving there. The
 * language is the app's, in which that device is sent its notifications.
 */
export async function savePushRegistration(
  db: Kysely<Database>,
  accountId: number,
  push: PushRegistration,
  language: Language | null,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (push.pushToken !== null) {
      await trx
        .deleteFrom('push_registrations')
        .where('push_token', '=', push.pushToken)
        .where('user_id', '<>', accountId)
        .execute();
    }
    await trx
      .insertInto('push_registrations')
      .values({
        user_id: accountId,
        hw_id: push.hwId,
        name: push.name,
        push_token: push.pushToken,
        push_user_id: push.userId,
        language,
      })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'hw_id']).doUpdateSet({
          name: push.name,
          push_token: push.pushToken,
          push_user_id: push.userId,
          language,
          updated_at: new Date(),
        }),
      )
      .execute();
  });
}
