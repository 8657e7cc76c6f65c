import { reactive } from 'vue';
import type { Registry } from '../src/lib/registry';
import type { CapturedPhoto, PhotoRecord } from '../src/platform/device';

/** The photo the testbed shows. */
export const photo = reactive<PhotoRecord>({ imageUrl: '', imageData: '' });

export const outcome: { captured?: CapturedPhoto; failure?: string } = {};

let registry: Registry | undefined;
export const useRegistry = (r: Registry) => void (registry = r);

/** Takes a photo from a button, as the tire image step does, and shows it. */
export async function capture(): Promise<void> {
  const service = registry!.get('capturePhoto');
  try {
    const captured = await service.go('0123456789ABCDEF0123456789ABCDEF', { fromPhotoLibrary: false });
    outcome.captured = captured;
    photo.imageUrl = captured.imageUrl;
    photo.imageData = captured.imageData;
  } catch (err) {
    outcome.failure = String(err);
  }
}
