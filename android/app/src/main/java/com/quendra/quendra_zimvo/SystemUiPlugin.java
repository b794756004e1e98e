package com.quendra.quendra_zimvo;

import android.app.Activity;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The splash screen's immersive sticky mode: the status and navigation bars hidden, and a swipe
 * from the edge shows them only for a moment. The safe-area plugin hides them without that
 * behaviour, which leaves them shown after a swipe.
 */
@CapacitorPlugin(name = "QuendraSystemUi")
public class SystemUiPlugin extends Plugin {

    @PluginMethod
    public void hideBars(PluginCall call) {
        onWindow(call, (controller) -> {
            controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            controller.hide(WindowInsetsCompat.Type.systemBars());
        });
    }

    @PluginMethod
    public void showBars(PluginCall call) {
        onWindow(call, (controller) -> controller.show(WindowInsetsCompat.Type.systemBars()));
    }

    private interface BarsChange {
        void apply(WindowInsetsControllerCompat controller);
    }

    /** Windows are changed on the main thread only. */
    private void onWindow(PluginCall call, BarsChange change) {
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("no activity");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            try {
                Window window = activity.getWindow();
                change.apply(WindowCompat.getInsetsController(window, window.getDecorView()));
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("system bars unchanged: " + e.getMessage());
            }
        });
    }
}
