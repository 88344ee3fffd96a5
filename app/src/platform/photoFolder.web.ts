// In the browser a photo is a blob of the page's own: there is no folder or backup to mind.
export const PHOTO_FOLDER = 'images';

export async function keepPhoto(uri: string): Promise<string> {
  return uri;
}
