// The profile SQL: name and phone, and the one picture an account keeps.
import { nowText, row, run, sql, transaction, type Db } from '../db.ts';

export async function updateProfile(db: Db, userId: number, p: { firstName: string; lastName: string; phoneNumber: string }): Promise<void> {
  await run(
    db,
    sql`UPDATE users SET first_name = ${p.firstName}, last_name = ${p.lastName}, phone_number = ${p.phoneNumber},
      updated_at = ${nowText()} WHERE id = ${userId}`,
  );
}

/** The new picture replaces the old one, which is deleted with it. */
export async function replacePicture(db: Db, userId: number, imageId: string, data: Buffer): Promise<void> {
  await transaction(db, async (tx) => {
    await run(tx, sql`DELETE FROM user_images WHERE user_id = ${userId}`);
    await run(tx, sql`INSERT INTO user_images (id, user_id, content_type, data) VALUES (${imageId}, ${userId}, 'image/jpeg', ${data})`);
    await run(tx, sql`UPDATE users SET profile_img = ${imageId}, updated_at = ${nowText()} WHERE id = ${userId}`);
  });
}

export function picture(db: Db, imageId: string): Promise<{ content_type: string; data: Buffer } | undefined> {
  return row(db, sql<{ content_type: string; data: Buffer }>`SELECT content_type, data FROM user_images WHERE id = ${imageId}`);
}
