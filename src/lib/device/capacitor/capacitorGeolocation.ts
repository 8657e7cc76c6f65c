/*
 * Asks Capacitor for the current position and passes on only latitude and longitude. Failures are
 * converted by toPositionError, so callers see the app's own error form.
 */
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { toPositionError, type DevicePosition, type Geolocation, type PositionRequest } from '../geolocation';

export class CapacitorGeolocation implements Geolocation {
  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    try {
      const position = await GeolocationPlugin.getCurrentPosition({
        timeout: request.timeout,
        enableHighAccuracy: request.enableHighAccuracy,
      });
      // A result without coordinates resolves with coords undefined instead of rejecting.
      return {
        coords: position?.coords
          ? { latitude: position.coords.latitude, longitude: position.coords.longitude }
          : undefined,
      };
    } catch (err) {
      throw toPositionError(err);
    }
  }
}
