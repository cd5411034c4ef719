package android;

// Fake of android.R (API 1): the activity's content view.

public final class R {
    public static final class id {
        public static final int content = 0x01020002;
    }
}
