package android.net;

public abstract class Uri {
    private Uri() {}

    public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }

    /** May return null. */
    public abstract String getPath();
}
