// Names of downloaded files are ours alone: nothing of the URL reaches the name but an extension
// from this list, so no record can choose where a file goes or what it is taken for.
const MEDIA_EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'mp3',
  'm4a',
  'aac',
  'wav',
  'ogg',
  'vtt',
]);

/** The known media extension of the URL's last path segment, with its dot, or ''. */
export function mediaExtension(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(lastSegment);
  const extension = match?.[1]?.toLowerCase();
  return extension !== undefined && MEDIA_EXTENSIONS.has(extension) ? `.${extension}` : '';
}

let counter = 0;

/**
 * A name no earlier download has used: the time and a counter keep names apart within a run and
 * across restarts, the random part across two app processes started in the same millisecond.
 */
export function newFileName(url: string): string {
  counter += 1;
  const random = Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `${Date.now().toString(36)}-${counter.toString(36)}-${random}${mediaExtension(url)}`;
}

/** Whether a name is one this layer could have chosen (guards deletions against other files). */
export function isOurFileName(name: string): boolean {
  return /^[a-z0-9]+-[a-z0-9]+-[a-z0-9]{6}(\.[a-z0-9]{1,5})?$/.test(name);
}
