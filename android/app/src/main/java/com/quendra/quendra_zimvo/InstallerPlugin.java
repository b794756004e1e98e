package com.quendra.quendra_zimvo;

import android.Manifest;
import android.app.Activity;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import android.util.Log;
import androidx.core.content.ContextCompat;
import androidx.core.content.IntentCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * The installer channel (com.quendra.quendra_zimvo/installer). Packages are installed through a
 * PackageInstaller session rather than an ACTION_VIEW intent, because only a session reports
 * back, and can be looked at when it does not (InstallFlow holds what is decided about it).
 *
 * The status receiver is not exported on any Android version and takes only the status of the
 * session this plugin committed; the confirmation it is handed is started only when it leads to
 * a system app, from the activity (so it stays in the app's task and comes back with it after
 * Home), and at the next resume when the app is in the background at that moment.
 */
@CapacitorPlugin(
    name = "QuendraInstaller",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = "notifications") }
)
public class InstallerPlugin extends Plugin {
    /** The channel's name, as the app's other builds know it; Android log tags may not exceed 23 characters. */
    static final String CHANNEL = "com.quendra.quendra_zimvo/installer";
    private static final String TAG = "QuendraInstaller";
    private static final String ACTION_INSTALL_STATUS = "com.quendra.quendra_zimvo.INSTALL_STATUS";
    private static final int GRANT_FLAGS =
        Intent.FLAG_GRANT_READ_URI_PERMISSION |
        Intent.FLAG_GRANT_WRITE_URI_PERMISSION |
        Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION |
        Intent.FLAG_GRANT_PREFIX_URI_PERMISSION;

    private final Handler main = new Handler(Looper.getMainLooper());
    private final InstallFlow<Intent> flow = new InstallFlow<>(new Phone());

    /** InstallFlow's steps on the phone; the receiver, the lifecycle hooks and the timers run on the main thread. */
    private final class Phone implements InstallFlow.Device<Intent> {
        @Override
        public Float sessionProgress(int sessionId) {
            try {
                PackageInstaller.SessionInfo info = getContext().getPackageManager().getPackageInstaller().getSessionInfo(sessionId);
                return info == null ? null : info.getProgress();
            } catch (RuntimeException e) {
                return null;
            }
        }

        @Override
        public boolean startConfirmation(Intent confirmation) {
            Activity activity = getActivity();
            if (activity == null) return false;
            try {
                activity.startActivity(confirmation);
                return true;
            } catch (ActivityNotFoundException | SecurityException e) {
                Log.w(TAG, "install confirmation could not be started");
                return false;
            }
        }

        @Override
        public void abandon(int sessionId) {
            abandonSession(sessionId);
        }

        @Override
        public void sendResult(boolean success) {
            JSObject event = new JSObject();
            event.put("value", success);
            notifyListeners("installResult", event);
        }

        @Override
        public Runnable schedule(Runnable task, long delayMs) {
            main.postDelayed(task, delayMs);
            return () -> main.removeCallbacks(task);
        }
    }

    private final BroadcastReceiver statusReceiver = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            int sessionId = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, InstallFlow.NO_SESSION);
            int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
            if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
                Intent confirm = systemConfirmation(IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT, Intent.class));
                if (confirm == null) Log.w(TAG, "install confirmation refused: it does not lead to a system app");
                flow.onPendingUserAction(sessionId, confirm);
                return;
            }
            // Everything but success, a cancelled dialog (STATUS_FAILURE_ABORTED) included, is a failure.
            flow.onFinalStatus(sessionId, status == PackageInstaller.STATUS_SUCCESS);
        }
    };

    @Override
    public void load() {
        IntentFilter filter = new IntentFilter(ACTION_INSTALL_STATUS);
        // Not exported on every API level: below 13 the plain two-argument form would let any app
        // send the action with an intent of its own choosing.
        ContextCompat.registerReceiver(getContext(), statusReceiver, filter, ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    @Override
    protected void handleOnResume() {
        flow.onResume();
    }

    @Override
    protected void handleOnPause() {
        flow.onPause();
    }

    @Override
    protected void handleOnDestroy() {
        // A timer of the flow must not outlive the activity it would start a confirmation from.
        main.removeCallbacksAndMessages(null);
        try {
            getContext().unregisterReceiver(statusReceiver);
        } catch (IllegalArgumentException ignored) {
            // never registered
        }
    }

    private void abandonSession(int sessionId) {
        try {
            getContext().getPackageManager().getPackageInstaller().abandonSession(sessionId);
        } catch (RuntimeException ignored) {
            // already gone
        }
    }

    /**
     * The confirmation as an explicit intent for the system activity it resolves to, or null
     * when it resolves to no system app. The intent is started under this app's identity, so
     * it carries no URI grants and is kept in the app's task (no FLAG_ACTIVITY_NEW_TASK).
     */
    private Intent systemConfirmation(Intent confirm) {
        if (confirm == null) return null;
        PackageManager pm = getContext().getPackageManager();
        ResolveInfo info = resolve(pm, confirm);
        if (info == null || info.activityInfo == null || info.activityInfo.applicationInfo == null) return null;
        if ((info.activityInfo.applicationInfo.flags & ApplicationInfo.FLAG_SYSTEM) == 0) return null;
        Intent explicit = new Intent(confirm);
        explicit.setComponent(new ComponentName(info.activityInfo.packageName, info.activityInfo.name));
        explicit.setFlags(confirm.getFlags() & ~(GRANT_FLAGS | Intent.FLAG_ACTIVITY_NEW_TASK));
        explicit.setClipData(null);
        return explicit;
    }

    @SuppressWarnings("deprecation")
    private static ResolveInfo resolve(PackageManager pm, Intent intent) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return pm.resolveActivity(intent, PackageManager.ResolveInfoFlags.of(0));
        }
        return pm.resolveActivity(intent, 0);
    }

    /** Starts a settings screen; false where the phone has none for the intent. */
    private boolean startSettings(Intent intent) {
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }

    @PluginMethod
    public void checkInstallPermission(PluginCall call) {
        boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject result = new JSObject();
        result.put("value", allowed);
        call.resolve(result);
    }

    @PluginMethod
    public void requestInstallPermission(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, packageUri());
            if (!startSettings(intent)) {
                call.reject("this phone has no screen to allow installing apps");
                return;
            }
        }
        call.resolve();
    }

    @PluginMethod
    public void ensureNotificationPermission(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || getPermissionState("notifications") == PermissionState.GRANTED) {
            call.resolve();
            return;
        }
        requestPermissionForAlias("notifications", call, "notificationPermissionAnswered");
    }

    @PermissionCallback
    private void notificationPermissionAnswered(PluginCall call) {
        // The answer does not matter to the caller: a download runs either way.
        call.resolve();
    }

    @PluginMethod
    public void installApk(PluginCall call) {
        String apkPath = call.getString("apkPath");
        String path = apkPath != null && apkPath.startsWith("file://") ? Uri.parse(apkPath).getPath() : apkPath;
        if (path == null || path.isEmpty()) {
            call.reject("apkPath is missing");
            return;
        }
        File apk = new File(path);
        new Thread(() -> {
            try {
                verifyOwnPackage(apk);
                commitSession(apk, call);
            } catch (Throwable e) {
                Log.e(TAG, "installApk failed", e);
                call.reject("installApk failed: " + e.getMessage());
            }
        }, "quendra-install").start();
    }

    /**
     * The package address comes from a remote document, so only an archive of this very app is
     * handed to the system installer; a session would otherwise install any other app as well.
     * The signing certificate needs no check of ours: the system refuses an update of this
     * package signed with another certificate, and that refusal arrives as a failed result.
     */
    private void verifyOwnPackage(File apk) {
        PackageInfo archive = archiveInfo(getContext().getPackageManager(), apk);
        if (archive == null) {
            throw new SecurityException("not a readable package archive");
        }
        if (!getContext().getPackageName().equals(archive.packageName)) {
            throw new SecurityException("archive holds another package: " + archive.packageName);
        }
    }

    @SuppressWarnings("deprecation")
    private static PackageInfo archiveInfo(PackageManager pm, File apk) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return pm.getPackageArchiveInfo(apk.getAbsolutePath(), PackageManager.PackageInfoFlags.of(0));
        }
        return pm.getPackageArchiveInfo(apk.getAbsolutePath(), 0);
    }

    /** Writes the package into a new session and commits it; the call resolves once the system installer has it. */
    private void commitSession(File apk, PluginCall call) throws IOException {
        Context context = getContext();
        PackageInstaller installer = context.getPackageManager().getPackageInstaller();
        // Sessions of an earlier attempt (a process that ended meanwhile) would only take space.
        for (PackageInstaller.SessionInfo stale : installer.getMySessions()) {
            abandonSession(stale.getSessionId());
        }
        PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
        params.setSize(apk.length());
        int sessionId = installer.createSession(params);
        try (PackageInstaller.Session session = installer.openSession(sessionId)) {
            try (InputStream in = new FileInputStream(apk); OutputStream out = session.openWrite("package", 0, apk.length())) {
                byte[] buffer = new byte[64 * 1024];
                int n;
                while ((n = in.read(buffer)) >= 0) out.write(buffer, 0, n);
                session.fsync(out);
            }
            // Explicitly this app: nobody else can receive the status, and the receiver checks the id.
            Intent status = new Intent(ACTION_INSTALL_STATUS).setPackage(context.getPackageName());
            int flags = PendingIntent.FLAG_UPDATE_CURRENT;
            // The system fills in the status extras, so the intent must stay mutable.
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) flags |= PendingIntent.FLAG_MUTABLE;
            PendingIntent pending = PendingIntent.getBroadcast(context, sessionId, status, flags);
            // From here on only this session's statuses count, and they reach the page after the call resolves.
            flow.committing(sessionId);
            session.commit(pending.getIntentSender());
        } catch (IOException | RuntimeException e) {
            flow.commitFailed(sessionId);
            abandonSession(sessionId);
            throw e;
        }
        flow.committed(() -> call.resolve());
    }

    @PluginMethod
    public void getBaseApkPath(PluginCall call) {
        JSObject result = new JSObject();
        result.put("path", getContext().getApplicationInfo().sourceDir);
        call.resolve(result);
    }

    @PluginMethod
    public void killProcess(PluginCall call) {
        call.resolve();
        if (getActivity() != null) getActivity().finishAffinity();
        android.os.Process.killProcess(android.os.Process.myPid());
    }

    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        boolean opened = false;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            opened = startSettings(new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName()));
        }
        // The app's own settings page lists its notifications where there is no page for them alone.
        if (!opened) opened = startSettings(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri()));
        if (opened) call.resolve();
        else call.reject("this phone has no notification settings screen for the app");
    }

    private Uri packageUri() {
        return Uri.parse("package:" + getContext().getPackageName());
    }
}
