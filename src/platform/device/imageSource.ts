import type { DeviceFiles } from '../../lib/device';

/** Any record of a photo: a tire's photo record or a freshly captured one. */
export interface PhotoRecord {
  imageUrl?: string | null;
  imageData?: string | null;
}

export type ImageSource =
  | { kind: 'none' }
  | { kind: 'address'; src: string }
  /** A photo kept in the app's data directory, named by its file name. */
  | { kind: 'stored'; name: string };

const SHOWN_AS_IS = /^(http|file:\/\/|data:image\/jpeg;base64)/;

export function imageSourceOf(record: PhotoRecord | null | undefined): ImageSource {
  if (!record) return { kind: 'none' };
  const url = record.imageUrl;
  if (!url) return { kind: 'address', src: 'data:image/jpeg;base64,' + (record.imageData ?? '') };
  if (SHOWN_AS_IS.test(url)) return { kind: 'address', src: url };
  return { kind: 'stored', name: url.slice(url.lastIndexOf('/') + 1) };
}

/** The image source for a record, or null when the source should stay as it is. */
export async function resolveImageSource(
  record: PhotoRecord | null | undefined,
  files: DeviceFiles,
  now: number,
): Promise<string | null> {
  const source = imageSourceOf(record);
  switch (source.kind) {
    case 'none':
      return null;
    case 'address':
      return source.src;
    case 'stored':
      // the time keeps the view from showing an older picture of the same name
      if (await files.exists('data', source.name)) return files.displayUrl('data', source.name, now);
      // a file removed once its claim was sent: the record may still hold the photo itself
      return record?.imageData ? 'data:image/jpeg;base64,' + record.imageData : null;
  }
}
