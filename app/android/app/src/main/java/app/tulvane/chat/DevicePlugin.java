package app.tulvane.chat;

import android.app.ActivityManager;
import android.content.Context;
import android.os.StatFs;
import android.view.WindowManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's own device channel: capture protection of the window and the few device facts the
 * cache budgets are sized from.
 */
@CapacitorPlugin(name = "TulvaneDevice")
public class DevicePlugin extends Plugin {

    /** Blocks screenshots and screen recording of the window while "secure" is true. */
    @PluginMethod
    public void setSecure(PluginCall call) {
        Boolean secure = call.getBoolean("secure");
        if (secure == null) {
            call.reject("secure must be a boolean");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                if (secure) {
                    getActivity().getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
                } else {
                    getActivity().getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
                }
                call.resolve();
            });
    }

    /** Total RAM and free storage in bytes, and whether the system counts the phone as low-RAM. */
    @PluginMethod
    public void profile(PluginCall call) {
        ActivityManager manager = (ActivityManager) getContext().getSystemService(Context.ACTIVITY_SERVICE);
        ActivityManager.MemoryInfo memory = new ActivityManager.MemoryInfo();
        manager.getMemoryInfo(memory);
        StatFs storage = new StatFs(getContext().getFilesDir().getAbsolutePath());
        JSObject answer = new JSObject();
        answer.put("totalMem", memory.totalMem);
        answer.put("lowRam", manager.isLowRamDevice());
        answer.put("freeDisk", storage.getAvailableBytes());
        call.resolve(answer);
    }
}
