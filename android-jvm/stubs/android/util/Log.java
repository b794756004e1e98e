package android.util;

/** Writes warnings and errors to the JVM's standard error, so the JVM tests show them; the rest is dropped. */
public final class Log {
    private Log() {}

    public static int v(String tag, String msg) {
        return 0;
    }

    public static int d(String tag, String msg) {
        return 0;
    }

    public static int i(String tag, String msg) {
        return 0;
    }

    public static int w(String tag, String msg) {
        System.err.println("W/" + tag + ": " + msg);
        return 0;
    }

    public static int e(String tag, String msg) {
        System.err.println("E/" + tag + ": " + msg);
        return 0;
    }

    public static int e(String tag, String msg, Throwable tr) {
        System.err.println("E/" + tag + ": " + msg + (tr == null ? "" : " (" + tr + ")"));
        return 0;
    }
}
