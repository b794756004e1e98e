package androidx.activity.result.contract;

import android.content.Intent;
import androidx.activity.result.ActivityResult;
import java.util.Map;

/** Capacitor's Plugin makes one of each for every plugin, so these two can be made here. */
public final class ActivityResultContracts {
    private ActivityResultContracts() { throw new RuntimeException("Stub!"); }

    public static final class StartActivityForResult extends ActivityResultContract<Intent, ActivityResult> {
        public StartActivityForResult() {}
    }

    public static final class RequestMultiplePermissions extends ActivityResultContract<String[], Map<String, Boolean>> {
        public RequestMultiplePermissions() {}
    }
}
