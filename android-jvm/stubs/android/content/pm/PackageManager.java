package android.content.pm;

import android.content.Intent;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;

    public PackageManager() {}

    /** Added in API 26. */
    public abstract boolean canRequestPackageInstalls();

    public abstract PackageInstaller getPackageInstaller();

    /** Deprecated in API 33. May return null. */
    @Deprecated
    public abstract ResolveInfo resolveActivity(Intent intent, int flags);

    /** Added in API 33. May return null. */
    public ResolveInfo resolveActivity(Intent intent, ResolveInfoFlags flags) { throw new RuntimeException("Stub!"); }

    /** Deprecated in API 33. May return null. */
    @Deprecated
    public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) { throw new RuntimeException("Stub!"); }

    /** Added in API 33. May return null. */
    public PackageInfo getPackageArchiveInfo(String archiveFilePath, PackageInfoFlags flags) { throw new RuntimeException("Stub!"); }

    /** Added in API 33. */
    public static final class PackageInfoFlags {
        private PackageInfoFlags() { throw new RuntimeException("Stub!"); }

        public static PackageInfoFlags of(long value) { throw new RuntimeException("Stub!"); }
    }

    /** Added in API 33. */
    public static final class ResolveInfoFlags {
        private ResolveInfoFlags() { throw new RuntimeException("Stub!"); }

        public static ResolveInfoFlags of(long value) { throw new RuntimeException("Stub!"); }
    }
}
