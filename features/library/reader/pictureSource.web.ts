import type { OpenedPicture } from './pictureSource';

export type { OpenedPicture, PictureSource } from './pictureSource';

// A browser's picture element cannot send an Authorization header, so the page
// is fetched with it and shown from an object address, released when the page
// changes or the view closes.
export async function openPicture(
  address: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<OpenedPicture> {
  const reply = await fetch(address, { headers, signal });
  if (!reply.ok) throw new Error(`page picture answered ${reply.status}`);
  const uri = URL.createObjectURL(await reply.blob());
  return { source: { uri }, release: () => URL.revokeObjectURL(uri) };
}
