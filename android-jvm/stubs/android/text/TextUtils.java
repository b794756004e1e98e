package android.text;

/** join works here too: Capacitor's Logger builds its tags with it. */
public class TextUtils {
    private TextUtils() {}

    public static String join(CharSequence delimiter, Object[] tokens) {
        StringBuilder text = new StringBuilder();
        for (int i = 0; i < tokens.length; i++) {
            if (i > 0) text.append(delimiter);
            text.append(tokens[i]);
        }
        return text.toString();
    }
}
