package android.os;

public class Build {
    public Build() { throw new RuntimeException("Stub!"); }

    public static class VERSION {
        /** Read from the device at run time, so never a compile-time constant (the JVM runs as API 35). */
        public static final int SDK_INT = Integer.parseInt("35");

        public VERSION() { throw new RuntimeException("Stub!"); }
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int S = 31;
        public static final int TIRAMISU = 33;

        public VERSION_CODES() { throw new RuntimeException("Stub!"); }
    }
}
