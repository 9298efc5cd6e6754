// Phones: the picture view sends the request headers itself.

export interface PictureSource {
  uri: string;
  headers?: Record<string, string>;
}

export interface OpenedPicture {
  source: PictureSource;
  /** Gives up whatever the source holds once the page is no longer shown. */
  release(): void;
}

export async function openPicture(
  address: string,
  headers: Record<string, string>,
  _signal: AbortSignal,
): Promise<OpenedPicture> {
  return { source: { uri: address, headers }, release: () => undefined };
}
