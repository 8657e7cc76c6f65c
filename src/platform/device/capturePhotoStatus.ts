/** Reasons with which a photo capture fails, beside the camera's own errors. */
export const CAPTURE_PHOTO_STATUS = Object.freeze({
  noGeolocationPermission: 'noGeolocationPermission',
} as const);
