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
import java.io.InputStream;
import java.io.OutputStream;
import java.util.HashSet;
import java.util.Set;

/**
 * The installer channel (com.quendra.quendra_zimvo/installer). Packages are installed through a
 * PackageInstaller session rather than an ACTION_VIEW intent, because only a session reports
 * back reliably, also when the user cancels the system dialog.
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
    private static final int NO_SESSION = -1;
    private static final int GRANT_FLAGS =
        Intent.FLAG_GRANT_READ_URI_PERMISSION |
        Intent.FLAG_GRANT_WRITE_URI_PERMISSION |
        Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION |
        Intent.FLAG_GRANT_PREFIX_URI_PERMISSION;

    /** Written by the install thread before the commit, read by the receiver. */
    private volatile int committedSessionId = NO_SESSION;

    // The rest is touched on the main thread only: the receiver and the lifecycle hooks run there.
    private boolean resumed;
    private Intent pendingConfirmation;
    private int pendingSessionId = NO_SESSION;
    private final Set<Integer> confirmedSessions = new HashSet<>();

    private final BroadcastReceiver statusReceiver = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            int sessionId = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, NO_SESSION);
            if (sessionId == NO_SESSION || sessionId != committedSessionId) return;
            int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
            if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
                askForConfirmation(sessionId, IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT, Intent.class));
                return;
            }
            // Everything but success, a cancelled dialog (STATUS_FAILURE_ABORTED) included, is a failure.
            finish(sessionId, status == PackageInstaller.STATUS_SUCCESS);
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
        resumed = true;
        startPendingConfirmation();
    }

    @Override
    protected void handleOnPause() {
        resumed = false;
    }

    @Override
    protected void handleOnDestroy() {
        try {
            getContext().unregisterReceiver(statusReceiver);
        } catch (IllegalArgumentException ignored) {
            // never registered
        }
    }

    private void sendInstallResult(boolean value) {
        JSObject event = new JSObject();
        event.put("value", value);
        notifyListeners("installResult", event);
    }

    /** The session is over: its result goes to the app once, and nothing of it is kept. */
    private void finish(int sessionId, boolean success) {
        if (sessionId == committedSessionId) committedSessionId = NO_SESSION;
        if (sessionId == pendingSessionId) {
            pendingConfirmation = null;
            pendingSessionId = NO_SESSION;
        }
        confirmedSessions.remove(sessionId);
        sendInstallResult(success);
    }

    private void abandon(int sessionId) {
        try {
            getContext().getPackageManager().getPackageInstaller().abandonSession(sessionId);
        } catch (RuntimeException ignored) {
            // already gone
        }
    }

    private void askForConfirmation(int sessionId, Intent confirm) {
        // The user has confirmed this session already; the system is still working on it.
        if (confirmedSessions.contains(sessionId)) return;
        Intent checked = systemConfirmation(confirm);
        if (checked == null) {
            Log.w(TAG, "install confirmation refused: it does not lead to a system app");
            abandon(sessionId);
            finish(sessionId, false);
            return;
        }
        pendingConfirmation = checked;
        pendingSessionId = sessionId;
        startPendingConfirmation();
    }

    /**
     * Only while the activity is in front: Android 10+ blocks activity starts from the background,
     * which would leave the update page waiting for ever. Otherwise the next resume starts it.
     */
    private void startPendingConfirmation() {
        Activity activity = getActivity();
        if (pendingConfirmation == null || activity == null || !resumed) return;
        Intent confirm = pendingConfirmation;
        int sessionId = pendingSessionId;
        pendingConfirmation = null;
        pendingSessionId = NO_SESSION;
        confirmedSessions.add(sessionId);
        try {
            activity.startActivity(confirm);
        } catch (ActivityNotFoundException | SecurityException e) {
            abandon(sessionId);
            finish(sessionId, false);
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
        ResolveInfo info;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            info = pm.resolveActivity(confirm, PackageManager.ResolveInfoFlags.of(0));
        } else {
            info = pm.resolveActivity(confirm, 0);
        }
        if (info == null || info.activityInfo == null || info.activityInfo.applicationInfo == null) return null;
        if ((info.activityInfo.applicationInfo.flags & ApplicationInfo.FLAG_SYSTEM) == 0) return null;
        Intent explicit = new Intent(confirm);
        explicit.setComponent(new ComponentName(info.activityInfo.packageName, info.activityInfo.name));
        explicit.setFlags(confirm.getFlags() & ~(GRANT_FLAGS | Intent.FLAG_ACTIVITY_NEW_TASK));
        explicit.setClipData(null);
        return explicit;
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
            Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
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
        if (apkPath == null || apkPath.isEmpty()) {
            call.reject("apkPath is missing");
            return;
        }
        File apk = new File(apkPath.startsWith("file://") ? Uri.parse(apkPath).getPath() : apkPath);
        new Thread(() -> {
            try {
                verifyOwnPackage(apk);
                commitSession(apk);
                call.resolve();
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
        PackageManager pm = getContext().getPackageManager();
        PackageInfo archive;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            archive = pm.getPackageArchiveInfo(apk.getAbsolutePath(), PackageManager.PackageInfoFlags.of(0));
        } else {
            archive = pm.getPackageArchiveInfo(apk.getAbsolutePath(), 0);
        }
        if (archive == null) {
            throw new SecurityException("not a readable package archive");
        }
        if (!getContext().getPackageName().equals(archive.packageName)) {
            throw new SecurityException("archive holds another package: " + archive.packageName);
        }
    }

    private void commitSession(File apk) throws Exception {
        Context context = getContext();
        PackageInstaller installer = context.getPackageManager().getPackageInstaller();
        // From here on a status of an earlier session is not this attempt's.
        committedSessionId = NO_SESSION;
        // Sessions of an earlier attempt (a process that ended meanwhile) would only take space.
        for (PackageInstaller.SessionInfo stale : installer.getMySessions()) {
            abandon(stale.getSessionId());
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
            committedSessionId = sessionId;
            session.commit(pending.getIntentSender());
        } catch (Exception e) {
            committedSessionId = NO_SESSION;
            installer.abandonSession(sessionId);
            throw e;
        }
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
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName());
        } else {
            intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + getContext().getPackageName()));
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }
}
