/*
 * Wires the device services into the registry and from there into Vue. `register` only names the
 * constants, the service and the directive factories with what they depend on;
 * `installDeviceDirectives` later fetches the finished directives by name and gives them to the
 * app. The registry therefore has to be filled first, including the permission directive, which
 * another module provides.
 */
import type { App, Directive } from 'vue';
import type { PhotoRecord } from './imageSource';
import type { ModuleDefinition, Registry } from '../../lib/registry';
import { CapturePhotoServiceImpl } from './capturePhotoService';
import { CAPTURE_PHOTO_STATUS } from './capturePhotoStatus';
import { ImgSourceDirective } from './imgSourceDirective';
import { MaxLengthDirective } from './maxLengthDirective';
import { ResponsiveImageMapDirective } from './responsiveImageMapDirective';

/**
 * Merged into the registry's own interface, so `registry.get` returns the right type for each
 * name.
 */
declare module '../../lib/registry/services' {
  interface Services {
    CAPTURE_PHOTO_STATUS: typeof CAPTURE_PHOTO_STATUS;
    capturePhoto: CapturePhotoServiceImpl;
    respImgMap: Directive<HTMLImageElement>;
    /** Made by the sign-in services, which hold the user's permissions. */
    quandrelHasPermission: Directive<HTMLElement, string>;
    quandrelImgSrc: Directive<HTMLImageElement, PhotoRecord | null | undefined>;
    quandrelMaxLength: Directive<HTMLElement, number | string>;
  }
}

export const DEVICE_MODULE = 'quandrel.framework.mobile.device';

/** Photo capture, the damage image map and the attribute directives, on the device facilities. */
export const deviceModule: ModuleDefinition = {
  name: DEVICE_MODULE,
  // The dependency names of `capturePhoto` stand in the order of its constructor parameters; a
  // parameter added or moved there needs the same change in this list.
  register(registry) {
    registry
      .value('CAPTURE_PHOTO_STATUS', CAPTURE_PHOTO_STATUS)
      .service('capturePhoto', CapturePhotoServiceImpl, [
        'logger',
        'notifier',
        'camera',
        'geolocation',
        'deviceFiles',
        'keyValueStorage',
        'deviceInfo',
        'appState',
        'CONFIG',
        'ENV',
      ])
      .factory('respImgMap', ResponsiveImageMapDirective, ['logger'])
      .factory('quandrelImgSrc', ImgSourceDirective, ['deviceFiles', 'logger'])
      .factory('quandrelMaxLength', MaxLengthDirective);
  },
};

/** Makes the directives usable in every page: `v-resp-img-map`, `v-quandrel-img-src`, ... */
export function installDeviceDirectives(app: App, registry: Registry): void {
  // Vue adds the "v-" itself, so the names are given without it.
  app.directive('resp-img-map', registry.get('respImgMap'));
  app.directive('quandrel-has-permission', registry.get('quandrelHasPermission'));
  app.directive('quandrel-img-src', registry.get('quandrelImgSrc'));
  app.directive('quandrel-max-length', registry.get('quandrelMaxLength'));
}
