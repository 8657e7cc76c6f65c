import { Directory, Filesystem } from '@capacitor/filesystem';
import { mountApp } from '../src/app/shell/mountApp';
import { FixedDeviceShell } from '../src/lib/device';

// The whole app as the device shell runs it: its photographs are files that the image repository deletes.
async function start() {
  const registry = await mountApp({ overrides: { deviceShell: new FixedDeviceShell(true) } });

  /** Leaves a photograph in the app's data directory, as the capture service does after a shot. */
  const writePhoto = async (name: string): Promise<string> => {
    await Filesystem.writeFile({ path: name, directory: Directory.Data, data: btoa('jpeg ' + name) });
    return registry.get('deviceFiles').pathOf('data', name);
  };

  /** The home list benchmark, loaded only when a benchmark asks for it. */
  const benchHomeList = async (rounds: number): Promise<string> =>
    (await import('../bench/homeListBrowser')).runHomeListBench(registry, rounds);

  /** Claims captured in the same run: the stored ones first, then the capture and the reads. */
  const benchCaptured = {
    fill: async (stored: number) => (await import('../bench/capturedBrowser')).fillCaptured(registry, stored),
    run: async (rounds: number, captured: number, photoSize: number) =>
      (await import('../bench/capturedBrowser')).benchCaptured(registry, rounds, captured, photoSize),
    restarted: async (rounds: number) =>
      (await import('../bench/capturedBrowser')).benchCapturedRestarted(registry, rounds),
  };

  Object.assign(window, { testbed: { registry, writePhoto, benchHomeList, benchCaptured } });
}

void start();
