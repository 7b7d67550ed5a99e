package com.tavrik.beatloom;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Shows an address in one named application, such as this app's page in a market application.
 * The launcher plugin cannot: it lets the system pick any application for the address.
 */
@CapacitorPlugin(name = "StartActivity")
public class StartActivityPlugin extends Plugin {

    /** The web side's name of {@link Intent#ACTION_VIEW}, the only action it asks for. */
    private static final String ACTION_VIEW = "action_view";

    @PluginMethod
    public void startActivity(PluginCall call) {
        String action = call.getString("action");
        String data = call.getString("data");
        String targetPackage = call.getString("targetPackage");
        if (!ACTION_VIEW.equals(action)) {
            call.reject("Unsupported action: " + action);
            return;
        }
        if (data == null || targetPackage == null) {
            call.reject("data and targetPackage are required");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(data));
        intent.setPackage(targetPackage);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            // Not installed, or it shows no such address to other applications: the web side falls back.
            call.reject(targetPackage + " cannot show " + data, e);
        }
    }
}
