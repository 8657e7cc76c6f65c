import { Camera as CameraPlugin, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Camera, PictureRequest } from '../camera';
import { blobToBase64 } from './blobs';

export class CapacitorCamera implements Camera {
  async getPicture(request: PictureRequest): Promise<string> {
    const photo = await CameraPlugin.getPhoto({
      quality: request.quality,
      width: request.targetWidth,
      height: request.targetHeight,
      resultType: CameraResultType.Uri,
      source: request.fromPhotoLibrary ? CameraSource.Photos : CameraSource.Camera,
      allowEditing: false,
      saveToGallery: false,
      direction: CameraDirection.Rear,
      correctOrientation: true,
    });
    if (photo.path) return photo.path;
    return this.keepAsFile(photo.webPath, photo.format);
  }

  /** In the browser the picture is only a blob address: keep it as a cache file, as a device camera does. */
  private async keepAsFile(webPath: string | undefined, format: string): Promise<string> {
    if (!webPath) throw new Error('The camera returned no picture');
    const blob = await (await fetch(webPath)).blob();
    URL.revokeObjectURL(webPath);
    const { uri } = await Filesystem.writeFile({
      path: `camera/${Date.now()}.${format || 'jpeg'}`,
      directory: Directory.Cache,
      data: await blobToBase64(blob),
      recursive: true,
    });
    return uri;
  }
}
