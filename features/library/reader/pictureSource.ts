// Phones: the picture view sends the request headers itself for the page on
// screen. A page fetched ahead is read into memory here instead, with the same
// headers, since a picture view cannot be asked to load one in advance with
// headers on every platform.

export interface PictureSource {
  uri: string;
  headers?: Record<string, string>;
}

export interface OpenedPicture {
  source: PictureSource;
  /** The source holds the picture's bytes, so it can be shown again later without a request. */
  held: boolean;
  /** Gives up whatever the source holds once the page is no longer shown. */
  release(): void;
}

export async function openPicture(
  address: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  ahead = false,
): Promise<OpenedPicture> {
  if (!ahead) return { source: { uri: address, headers }, held: false, release: () => undefined };
  const reply = await fetch(address, { headers, signal });
  if (!reply.ok) throw new Error(`page picture answered ${reply.status}`);
  const uri = await dataAddress(await reply.blob());
  return { source: { uri }, held: true, release: () => undefined };
}

/** The bytes as a data: address, which every picture view shows without a request. */
function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('page picture unreadable'));
    reader.onerror = () => reject(new Error('page picture unreadable'));
    reader.readAsDataURL(blob);
  });
}
