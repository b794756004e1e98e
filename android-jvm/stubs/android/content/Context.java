package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import java.io.File;

/** Abstract as on Android, with the members the app uses: the JVM tests bring a context of their own. */
public abstract class Context {
    /** Added in API 33 (ContextCompat's constant is used instead). */
    public static final int RECEIVER_NOT_EXPORTED = 0x4;

    public Context() {}

    public abstract PackageManager getPackageManager();

    public abstract ContentResolver getContentResolver();

    public abstract String getPackageName();

    public abstract ApplicationInfo getApplicationInfo();

    public abstract File getCacheDir();

    public abstract void startActivity(Intent intent);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
