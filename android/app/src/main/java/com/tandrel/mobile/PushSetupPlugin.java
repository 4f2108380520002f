package com.tandrel.mobile;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether this build carries a Firebase configuration. The google-services Gradle plugin
 * turns app/google-services.json into string resources, and Firebase starts its default app from
 * "google_app_id" among them. Without it the push plugin's register() throws on the bridge's thread and
 * ends the app, so the app asks here before it registers.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("configured", hasFirebaseConfig(getContext()));
        call.resolve(ret);
    }

    static boolean hasFirebaseConfig(Context context) {
        int id = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        return id != 0 && !context.getString(id).isEmpty();
    }
}
