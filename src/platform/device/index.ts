export {
  CapturePhotoServiceImpl,
  type CapturedPhoto,
  type CaptureOptions,
  type CaptureNotices,
} from './capturePhotoService';
export { CAPTURE_PHOTO_STATUS } from './capturePhotoStatus';
export { ResponsiveImageMap } from './responsiveImageMap';
export { ResponsiveImageMapDirective } from './responsiveImageMapDirective';
export { HasPermissionDirective, type PermissionSource } from './hasPermissionDirective';
export { ImgSourceDirective } from './imgSourceDirective';
export { MaxLengthDirective } from './maxLengthDirective';
export { imageSourceOf, resolveImageSource, type PhotoRecord, type ImageSource } from './imageSource';
export { deviceModule, installDeviceDirectives, DEVICE_MODULE } from './deviceModule';
