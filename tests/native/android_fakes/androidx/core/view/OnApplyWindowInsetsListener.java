package androidx.core.view;

import android.view.View;

// Fake of androidx.core.view.OnApplyWindowInsetsListener (core 1.0).
public interface OnApplyWindowInsetsListener {
  WindowInsetsCompat onApplyWindowInsets(View v, WindowInsetsCompat insets);
}
