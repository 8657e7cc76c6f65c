/*
 * Runs a capture as one sequence: the notice, the position, the camera, then storing the file and
 * reading it back. A single record is created in `go`, filled in by the steps and returned at the
 * end; a step that throws ends the capture and the record is lost. Most location failures only
 * leave marks in the record, but a refusal on iOS or an error without a code stops before the
 * camera opens. `takingPicture` in the app state is true for the length of the call, and two
 * storage keys outlive it.
 */
import type { Config, Env } from '../config';
import type { Camera, DeviceFiles, DeviceInfo, Geolocation, KeyValueStorage } from '../../lib/device';
import { POSITION_ERROR } from '../../lib/device';
import type { AppState } from '../../lib/registry';
import type { Logger } from '../logging/logProvider';
import { CAPTURE_PHOTO_STATUS } from './capturePhotoStatus';

/** What the capture needs of the `notifier`. */
export interface CaptureNotices {
  alert(titleKey: string, messageKey: string, buttonKey: string): Promise<void>;
  showLoading(messageKey: string): Promise<void>;
  hideLoading(): void;
}

/**
 * The defaults apply only when the whole object is left out. In a given object, anything but true
 * counts as false.
 */
export interface CaptureOptions {
  includeLocation?: boolean;
  showPermissionsAlert?: boolean;
  fromPhotoLibrary?: boolean;
}

export interface CapturedPhoto {
  imageUrl: string;
  /**
   * Missing when the stored file reads back empty.
   */
  imageData?: string;
  /**
   * A number when the position was found, '' when the look-up failed with a code, and missing when
   * no place was asked for, the step was skipped or the answer had no coordinates.
   */
  locationLatitude?: number | '';
  locationLongitude?: number | '';
  /**
   * The time at which the look-up ended, before the camera opens; set together with the
   * coordinates, even empty ones.
   */
  imageTimestamp?: number;
}

export interface UriParts {
  directory: string;
  fileName: string;
}

const DEFAULT_OPTIONS: Required<CaptureOptions> = {
  includeLocation: true,
  showPermissionsAlert: true,
  fromPhotoLibrary: false,
};

const LOCATION_TIMEOUT_MS = 10000;
/**
 * Used on the two paths that would otherwise end the overlay at once or soon: a skipped location
 * and a refusal on iOS.
 */
const OVERLAY_LINGER_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Takes one photograph, keeps it in the app's data directory under the caller's name, and reads it back. */
export class CapturePhotoServiceImpl {
  constructor(
    private readonly logger: Logger,
    private readonly notifier: CaptureNotices,
    private readonly camera: Camera,
    private readonly geolocation: Geolocation,
    private readonly files: DeviceFiles,
    private readonly storage: KeyValueStorage,
    private readonly device: DeviceInfo,
    private readonly appState: AppState,
    private readonly config: Pick<Config, 'camera'>,
    private readonly env: Pick<Env, 'type'>,
  ) {}

  async go(fileName: string, options?: CaptureOptions): Promise<CapturedPhoto> {
    this.logger.debug('CapturePhotoService.go called');
    this.appState.takingPicture = true;
    try {
      // `{ fromPhotoLibrary: true }` becomes false, false, true; no options at all become true,
      // true, false.
      const opts: Required<CaptureOptions> = options
        ? {
            includeLocation: options.includeLocation === true,
            showPermissionsAlert: options.showPermissionsAlert === true,
            fromPhotoLibrary: options.fromPhotoLibrary === true,
          }
        : DEFAULT_OPTIONS;
      const record = { imageUrl: '' } as CapturedPhoto;
      if (opts.showPermissionsAlert) {
        // the capture goes on while the notice is up
        this.showPermissionsAlert().catch((err) =>
          this.logger.warn('The device-access notice failed: {0}', err),
        );
      }
      // Awaited before the camera is asked, so an error thrown here keeps the camera closed.
      if (opts.includeLocation) await this.getLocation(record);
      const { camera } = this.config;
      const picture = await this.camera.getPicture({
        quality: camera.quality,
        targetWidth: camera.targetWidth,
        targetHeight: camera.targetHeight,
        fromPhotoLibrary: opts.fromPhotoLibrary,
      });
      // the browser's picture is a file of our own cache (see the camera), never the library's
      const keepsOriginal = opts.fromPhotoLibrary && this.env.type !== 'web';
      // The last argument decides between copy and move: true leaves the source file in place. For
      // a library picture in the browser it is false.
      await this.handleDevicePicture(picture, record, fileName, keepsOriginal);
      return record;
    } finally {
      // Runs on failure as well; otherwise one cancelled picture would leave the flag set.
      this.appState.takingPicture = false;
    }
  }

  async handleDevicePicture(
    picture: string,
    record: CapturedPhoto,
    fileName: string,
    fromPhotoLibrary: boolean,
  ): Promise<void> {
    this.logger.debug('CapturePhotoService.handleDevicePicture called');
    const source = this.getUriParts(picture);
    // Joined again without the query, since the file calls need the plain path:
    // "/photos/a.jpg?id=7" becomes "/photos/a.jpg".
    const from = source.directory + source.fileName;
    // the library keeps its own file
    const path = fromPhotoLibrary
      ? await this.files.copy(from, 'data', fileName)
      : await this.files.move(from, 'data', fileName);
    this.logger.debug('Photo has been written to ' + path);
    record.imageUrl = path;
    const stored = this.getUriParts(path);
    const data = await this.files.readAsBase64(stored.directory + stored.fileName);
    if (data) record.imageData = data;
  }

  /** Adds the device's position to the record. Every path hides the busy overlay exactly once. */
  async getLocation(record: CapturedPhoto): Promise<void> {
    // Not awaited: the look-up starts at once, and an overlay that fails is logged without ending
    // the capture.
    this.notifier
      .showLoading('common.currentLocation')
      .catch((err) => this.logger.warn('The location overlay could not be shown: {0}', err));
    // The refusal path hides the overlay early and then still passes through the `finally`. The
    // flag turns that second call into nothing, which keeps shows and hides paired.
    let hidden = false;
    const hide = () => {
      if (!hidden) {
        hidden = true;
        this.notifier.hideLoading();
      }
    };
    try {
      if (this.config.camera.skipLocation) {
        this.logger.debug('CapturePhotoService.getLocation configuration indicates to skip location service');
        await wait(OVERLAY_LINGER_MS);
        return;
      }
      let position;
      try {
        position = await this.geolocation.getCurrentPosition({
          timeout: LOCATION_TIMEOUT_MS,
          enableHighAccuracy: false,
        });
      } catch (err) {
        const code = (err as { code?: unknown } | null)?.code;
        // Only an error with a code is taken as an answer of the location service. Anything else,
        // a thrown null included, goes on to the caller unchanged.
        if (code === undefined || code === null) throw err;
        if (this.device.platform() === 'ios' && code === POSITION_ERROR.permissionDenied) {
          await this.storage.set('locationPermissionDenied', true);
          await wait(OVERLAY_LINGER_MS);
          // The overlay has to be down before the alert, which is awaited until it is closed.
          hide();
          await this.notifier.alert('common.alert', 'common.deviceAccessRequired', 'common.ok');
          throw CAPTURE_PHOTO_STATUS.noGeolocationPermission;
        }
        record.locationLatitude = '';
        record.locationLongitude = '';
        record.imageTimestamp = Date.now();
        // Returning normally lets `go` open the camera, so a time-out costs the photo its place
        // but not the photo itself.
        return;
      }
      if (position?.coords) {
        record.locationLatitude = position.coords.latitude;
        record.locationLongitude = position.coords.longitude;
        record.imageTimestamp = Date.now();
      } else {
        await this.notifier.alert('common.alert', 'common.unableToGetLocation', 'common.ok');
      }
    } finally {
      hide();
    }
  }

  /** The one-time device-access notice, on iOS only. */
  async showPermissionsAlert(): Promise<void> {
    if (this.device.platform() !== 'ios') return;
    if ((await this.storage.get('permissionsAlertShown')) === true) return;
    // Stored before the alert opens, so a capture begun while the notice is still up finds the key
    // and does not show it again.
    await this.storage.set('permissionsAlertShown', true);
    await this.notifier.alert('common.alert', 'common.requestDeviceAccess', 'common.ok');
  }

  /** Splits a file address at its last "/"; a query after "?" in the name is dropped. */
  getUriParts(address: string): UriParts {
    // Without a slash this is -1, so the name is the whole address and the directory is empty.
    const slash = address.lastIndexOf('/');
    const name = address.slice(slash + 1);
    const query = name.indexOf('?');
    return { directory: address.slice(0, slash + 1), fileName: query < 0 ? name : name.slice(0, query) };
  }
}
