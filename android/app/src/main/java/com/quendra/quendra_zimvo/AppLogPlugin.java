package com.quendra.quendra_zimvo;

import android.util.Log;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's error log on the phone (logError in src/core/logger.ts). Capacitor's logging is off in
 * release builds, so that plugin calls and their arguments (logins, session cookies, the vehicle
 * list) never reach logcat; this writes exactly the line it is given, and nothing else.
 */
@CapacitorPlugin(name = "QuendraLog")
public class AppLogPlugin extends Plugin {
    private static final String TAG = "QuendraMonitor";

    @PluginMethod
    public void error(PluginCall call) {
        String line = call.getString("line");
        if (line != null) Log.e(TAG, line);
        call.resolve();
    }
}
