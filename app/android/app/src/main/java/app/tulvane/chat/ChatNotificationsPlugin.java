package app.tulvane.chat;

import android.content.Intent;
import android.os.Build;
import android.app.PendingIntent;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Posts the chat notifications the page asks for while the app is in front. Each message alerts
 * (sound and vibration, high priority) even when it replaces the conversation's earlier one, which
 * the general notification plug-in does not allow. A tap comes back to the page as an event; the
 * tap that launched the app waits until the page listens.
 */
@CapacitorPlugin(name = "ChatNotifications")
public class ChatNotificationsPlugin extends Plugin {

    private static final String EXTRA_PAYLOAD = "app.tulvane.chat.NOTIFICATION_PAYLOAD";
    private static final String ACTION_OPEN = "app.tulvane.chat.OPEN_NOTIFICATION.";
    private static final String TAP_EVENT = "notificationTapped";

    @Override
    public void load() {
        deliverTap(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        deliverTap(intent);
    }

    private void deliverTap(Intent intent) {
        if (intent == null || !intent.hasExtra(EXTRA_PAYLOAD)) return;
        JSObject event = new JSObject();
        event.put("payload", intent.getStringExtra(EXTRA_PAYLOAD));
        // A recreated activity keeps its intent: the same tap must not open the chat twice.
        intent.removeExtra(EXTRA_PAYLOAD);
        notifyListeners(TAP_EVENT, event, true);
    }

    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        if (id == null || channelId == null) {
            call.reject("id and channelId are required");
            return;
        }
        String title = call.getString("title", "");
        String body = call.getString("body", "");
        String tag = call.getString("tag");
        String group = call.getString("group");

        // The action differs per id, so two notifications never share one pending intent's payload.
        Intent open = new Intent(getContext(), MainActivity.class)
            .setAction(ACTION_OPEN + id)
            .putExtra(EXTRA_PAYLOAD, call.getString("payload", ""))
            .addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        int flags = PendingIntent.FLAG_UPDATE_CURRENT;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.M) flags |= PendingIntent.FLAG_IMMUTABLE;
        PendingIntent tap = PendingIntent.getActivity(getContext(), id, open, flags);

        NotificationCompat.Builder builder = new NotificationCompat.Builder(getContext(), channelId)
            .setSmallIcon(R.drawable.ic_stat_tulvane)
            .setContentTitle(title)
            .setContentText(body)
            .setStyle(new NotificationCompat.BigTextStyle().setBigContentTitle(title).bigText(body))
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setCategory(NotificationCompat.CATEGORY_MESSAGE)
            .setDefaults(NotificationCompat.DEFAULT_SOUND | NotificationCompat.DEFAULT_VIBRATE)
            .setOnlyAlertOnce(false)
            .setAutoCancel(true)
            .setOngoing(false)
            .setShowWhen(true)
            .setWhen(System.currentTimeMillis())
            .setVisibility(NotificationCompat.VISIBILITY_PRIVATE)
            .setContentIntent(tap);
        if (group != null) builder.setGroup(group).setGroupAlertBehavior(NotificationCompat.GROUP_ALERT_ALL);

        NotificationManagerCompat manager = NotificationManagerCompat.from(getContext());
        // Without the permission to post there is nothing to show, and nothing went wrong.
        if (!manager.areNotificationsEnabled()) {
            call.resolve();
            return;
        }
        try {
            manager.notify(tag, id, builder.build());
            call.resolve();
        } catch (SecurityException error) {
            call.reject("notifications are not permitted", error);
        }
    }

    @PluginMethod
    public void cancelAll(PluginCall call) {
        NotificationManagerCompat.from(getContext()).cancelAll();
        call.resolve();
    }
}
