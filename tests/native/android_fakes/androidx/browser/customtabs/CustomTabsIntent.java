package androidx.browser.customtabs;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;

// Fake of androidx.browser.customtabs.CustomTabsIntent (browser 1.8.0): the Builder makes a
// VIEW intent that carries the session extra (a tab without a session of its own) and the
// title's visibility; launchUrl sets the page as the intent's data and starts it from the
// given context as it is (ContextCompat.startActivity, no flags of its own).
public final class CustomTabsIntent {
  public static final String EXTRA_SESSION = "android.support.customtabs.extra.SESSION";
  public static final String EXTRA_TITLE_VISIBILITY_STATE =
      "android.support.customtabs.extra.TITLE_VISIBILITY";
  public static final int NO_TITLE = 0;
  public static final int SHOW_PAGE_TITLE = 1;

  public final Intent intent;

  CustomTabsIntent(Intent intent) {
    this.intent = intent;
  }

  public void launchUrl(Context context, Uri url) {
    intent.setData(url);
    context.startActivity(intent);
  }

  public static final class Builder {
    private final Intent mIntent = new Intent(Intent.ACTION_VIEW);
    private int mTitleState = NO_TITLE;

    public Builder() {}

    public Builder setShowTitle(boolean showTitle) {
      mTitleState = showTitle ? SHOW_PAGE_TITLE : NO_TITLE;
      return this;
    }

    public CustomTabsIntent build() {
      Bundle extras = new Bundle();
      extras.putString(EXTRA_SESSION, null);
      extras.putInt(EXTRA_TITLE_VISIBILITY_STATE, mTitleState);
      mIntent.putExtras(extras);
      return new CustomTabsIntent(mIntent);
    }
  }
}
