package android.util;

/** Encodes here too (with the JDK's encoder, for the two flags the app uses): the JVM tests read what the app sends. */
public class Base64 {
    public static final int DEFAULT = 0;
    public static final int NO_WRAP = 2;

    private Base64() {}

    public static String encodeToString(byte[] input, int flags) {
        if (flags == NO_WRAP) return java.util.Base64.getEncoder().encodeToString(input);
        throw new RuntimeException("Stub!");
    }
}
