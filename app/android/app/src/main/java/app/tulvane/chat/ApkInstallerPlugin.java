package app.tulvane.chat;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.security.MessageDigest;
import java.util.Iterator;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONObject;

/**
 * Downloads a newer build into the app's own files, checks its SHA-256 and hands it to the system
 * installer through the file provider. Every step is reported to the page as an event, then how
 * the system installer closed ("installed", "cancelled" or "installError"); the last one is "done".
 */
@CapacitorPlugin(name = "ApkInstaller")
public class ApkInstallerPlugin extends Plugin {

    private static final int TIMEOUT_MS = 30_000;
    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private final AtomicBoolean running = new AtomicBoolean(false);

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void install(PluginCall call) {
        call.setKeepAlive(true);
        if (!running.compareAndSet(false, true)) {
            emit(call, "alreadyRunning", null);
            finish(call);
            return;
        }
        worker.execute(() -> {
            boolean handedOver = false;
            try {
                handedOver = run(call);
            } catch (Exception error) {
                emit(call, "internalError", error.getMessage());
            } finally {
                // Once the system installer has the file, its result ends the run.
                if (!handedOver) {
                    running.set(false);
                    finish(call);
                }
            }
        });
    }

    /** Returns whether the system installer was opened. */
    private boolean run(PluginCall call) throws Exception {
        String url = call.getString("url", "");
        String fileName = new File(call.getString("fileName", "update.apk")).getName();
        String expected = call.getString("sha256");
        String authority = call.getString("fileProviderAuthority", getContext().getPackageName() + ".fileprovider");
        // Nothing unverifiable is installed, whatever the page asked for.
        if (expected == null || !expected.matches("[0-9a-f]{64}") || !url.startsWith("https://")) {
            emit(call, "checksumError", null);
            return false;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(settings);
            emit(call, "permissionNotGranted", null);
            return false;
        }
        File directory = new File(getContext().getFilesDir(), "updates");
        if (!directory.isDirectory() && !directory.mkdirs()) {
            emit(call, "internalError", "no updates directory");
            return false;
        }
        File apk = new File(directory, fileName);
        String actual;
        try {
            actual = download(call, url, call.getObject("headers", new JSObject()), apk);
        } catch (Exception error) {
            apk.delete();
            emit(call, "downloadError", error.getMessage());
            return false;
        }
        if (!expected.equals(actual)) {
            apk.delete();
            emit(call, "checksumError", null);
            return false;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), authority, apk);
        // Asked for a result, the installer tells how it closed: installed, cancelled or failed.
        Intent intent = new Intent(Intent.ACTION_INSTALL_PACKAGE).setData(uri);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        intent.putExtra(Intent.EXTRA_RETURN_RESULT, true);
        emit(call, "installing", null);
        getActivity().runOnUiThread(() -> {
            try {
                startActivityForResult(call, intent, "installerClosed");
            } catch (RuntimeException error) {
                emit(call, "installError", error.getMessage());
                running.set(false);
                finish(call);
            }
        });
        return true;
    }

    @ActivityCallback
    private void installerClosed(PluginCall call, ActivityResult result) {
        running.set(false);
        // The app was restarted meanwhile: nobody waits for the answer any more.
        if (call == null) return;
        int code = result.getResultCode();
        if (code == Activity.RESULT_OK) emit(call, "installed", null);
        else if (code == Activity.RESULT_CANCELED) emit(call, "cancelled", null);
        else emit(call, "installError", null);
        finish(call);
    }

    /** Writes the body to `target` and returns its SHA-256 in lower-case hex. */
    private String download(PluginCall call, String address, JSObject headers, File target) throws Exception {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        for (Iterator<String> keys = headers.keys(); keys.hasNext(); ) {
            String key = keys.next();
            connection.setRequestProperty(key, headers.getString(key));
        }
        try {
            int status = connection.getResponseCode();
            if (status != 200) throw new IllegalStateException("HTTP " + status);
            // A redirect must not have left https.
            if (!"https".equals(connection.getURL().getProtocol())) throw new IllegalStateException("left https");
            long total = connection.getContentLengthLong();
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(target)) {
                byte[] buffer = new byte[64 * 1024];
                long done = 0;
                int lastPercent = -1;
                int read;
                while ((read = in.read(buffer)) != -1) {
                    out.write(buffer, 0, read);
                    digest.update(buffer, 0, read);
                    done += read;
                    int percent = total > 0 ? (int) (done * 100 / total) : 0;
                    if (percent != lastPercent) {
                        lastPercent = percent;
                        emit(call, "downloading", Integer.toString(percent));
                    }
                }
            }
            StringBuilder hex = new StringBuilder();
            for (byte b : digest.digest()) hex.append(String.format(Locale.ROOT, "%02x", b));
            return hex.toString();
        } finally {
            connection.disconnect();
        }
    }

    private void emit(PluginCall call, String status, String value) {
        JSObject event = new JSObject();
        event.put("status", status);
        if (value != null) event.put("value", value);
        call.resolve(event);
    }

    private void finish(PluginCall call) {
        emit(call, "done", null);
        call.release(getBridge());
    }
}
