// The profile SQL: name and phone, and the one picture an account keeps.
import type { Db } from '../db.ts';

export function updateProfile(db: Db, userId: number, p: { firstName: string; lastName: string; phoneNumber: string }): void {
  db.prepare(
    `UPDATE users SET first_name = ?, last_name = ?, phone_number = ?,
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`,
  ).run(p.firstName, p.lastName, p.phoneNumber, userId);
}

/** The new picture replaces the old one, which is deleted with it. */
export function replacePicture(db: Db, userId: number, imageId: string, data: Buffer): void {
  db.transaction(() => {
    db.prepare('DELETE FROM user_images WHERE user_id = ?').run(userId);
    db.prepare('INSERT INTO user_images (id, user_id, content_type, data) VALUES (?, ?, ?, ?)').run(imageId, userId, 'image/jpeg', data);
    db.prepare("UPDATE users SET profile_img = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?").run(imageId, userId);
  })();
}

export function picture(db: Db, imageId: string): { content_type: string; data: Buffer } | undefined {
  return db.prepare('SELECT content_type, data FROM user_images WHERE id = ?').get(imageId) as
    | { content_type: string; data: Buffer }
    | undefined;
}
