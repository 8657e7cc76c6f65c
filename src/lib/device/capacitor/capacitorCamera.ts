import { Camera as CameraPlugin, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Camera, PictureRequest } from '../camera';
import { blobToBase64 } from './blobs';
import { scaleJpeg } from './scalePicture';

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
      // in the browser straight to the file chooser (the phone's camera where it offers one), never
      // the camera element of PWA Elements, which the app does not ship
      webUseInput: true,
    });
    if (photo.path) return photo.path;
    return this.keepAsFile(photo.webPath, photo.format, request);
  }

  /**
   * In the browser the picture is only a blob address of the file as the phone's camera or the file
   * picker gave it: scaled to the request, as a device camera does, and kept as a cache file.
   */
  private async keepAsFile(
    webPath: string | undefined,
    format: string,
    request: PictureRequest,
  ): Promise<string> {
    if (!webPath) throw new Error('The camera returned no picture');
    const original = await (await fetch(webPath)).blob();
    URL.revokeObjectURL(webPath);
    const blob = await scaleJpeg(original, request);
    const { uri } = await Filesystem.writeFile({
      path: `camera/${Date.now()}.${format || 'jpeg'}`,
      directory: Directory.Cache,
      data: await blobToBase64(blob),
      recursive: true,
    });
    return uri;
  }
}
