package com.quendra.quendra_zimvo;

import android.content.BroadcastReceiver;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;

/** The app's context in the JVM tests: a cache folder of its own; everything else is not reached. */
final class TestContext extends Context {
    final File cacheDir;

    TestContext() throws IOException {
        cacheDir = Files.createTempDirectory("quendra-cache").toFile();
        cacheDir.deleteOnExit();
    }

    @Override
    public File getCacheDir() {
        return cacheDir;
    }

    @Override
    public String getPackageName() {
        return "com.quendra.quendra_zimvo";
    }

    @Override
    public PackageManager getPackageManager() {
        throw new UnsupportedOperationException("not in the JVM tests");
    }

    @Override
    public ContentResolver getContentResolver() {
        throw new UnsupportedOperationException("not in the JVM tests");
    }

    @Override
    public ApplicationInfo getApplicationInfo() {
        throw new UnsupportedOperationException("not in the JVM tests");
    }

    @Override
    public void startActivity(Intent intent) {
        throw new UnsupportedOperationException("not in the JVM tests");
    }

    @Override
    public void unregisterReceiver(BroadcastReceiver receiver) {
        throw new UnsupportedOperationException("not in the JVM tests");
    }
}
