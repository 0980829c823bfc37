package fr.corvane.club;

import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The application's own native part: the phone's notification settings page of this application. */
@CapacitorPlugin(name = "Reglages")
public class Reglages extends Plugin {

    @PluginMethod
    public void ouvrirNotifications(PluginCall call) {
        // The per-application notification page exists from Android 8 on; below it the member is told the path.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            call.reject("Réglages des notifications indisponibles avant Android 8");
            return;
        }
        try {
            Context context = getContext();
            Intent intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
            intent.putExtra(Settings.EXTRA_APP_PACKAGE, context.getPackageName());
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("Réglages des notifications indisponibles", e);
        }
    }
}
