package android.content.pm;

import android.os.Bundle;

// Fake of android.content.pm.ApplicationInfo (API 1): the manifest's <meta-data> of the
// application element.
public class ApplicationInfo {
  public Bundle metaData;
}
