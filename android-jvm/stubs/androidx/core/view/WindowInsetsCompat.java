package androidx.core.view;

public class WindowInsetsCompat {
    private WindowInsetsCompat() { throw new RuntimeException("Stub!"); }

    public static final class Type {
        private Type() { throw new RuntimeException("Stub!"); }

        public static int systemBars() { throw new RuntimeException("Stub!"); }
    }
}
