// The Android installer (app/android: ApkInstallerPlugin) and the installed build number.
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { ApkInstaller, InstallRequest, InstallerStatus, PackageInfo } from '../apk-installer';

/**
 * 'done' passes only between the plugin and this adapter; listeners get it as `onDone`, not as a
 * status.
 */
type NativeEvent = { status: InstallerStatus | 'done'; value?: string };

interface ApkInstallerPlugin {
  install(
    options: InstallRequest,
    callback: (event: NativeEvent | null, error?: unknown) => void,
  ): Promise<string>;
}

const native = registerPlugin<ApkInstallerPlugin>('ApkInstaller');

export const capacitorApkInstaller: ApkInstaller = {
  start(request, listener) {
    // Cleared by `cancel` and by 'done'; whatever the plugin still sends afterwards is dropped,
    // which keeps `onDone` the last call.
    let listening = true;
    native
      .install(request, (event, error) => {
        if (!listening) return;
        if (error !== undefined && error !== null) listener.onError(error);
        else if (event?.status === 'done') {
          listening = false;
          listener.onDone();
        } else if (event)
          listener.onEvent(
            event.value === undefined
              ? { status: event.status }
              : { status: event.status, value: event.value },
          );
      })
      .catch((error: unknown) => {
        // A rejected install call ends in the same `onError` as a failure passed to the callback,
        // and is swallowed after cancelling.
        if (listening) listener.onError(error);
      });
    // Only the flag changes; the plugin is not told.
    return { cancel: () => void (listening = false) };
  },
};

export const capacitorPackageInfo: PackageInfo = {
  buildNumber: async () => (await App.getInfo()).build,
};
