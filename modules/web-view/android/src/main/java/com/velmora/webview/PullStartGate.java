package com.velmora.webview;

import android.os.SystemClock;
import android.view.MotionEvent;
import android.webkit.WebView;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import java.util.Set;

/**
 * Pull-to-refresh: the layout around the web view may take a downward drag only where
 * nothing under the finger can scroll up, which only the page knows. The app's script in
 * the page (src/platform/pull_start.ts) answers each touch from its touchstart through a
 * web message channel, main frame only: "ready" once per document, then "pull" or "scroll"
 * with the touch's time and the time it was sent, both on the page's clock.
 *
 * An answer names its touch by the touch's time, so one that comes late, after the next
 * finger is already down, is never taken for that finger's. The page's clock counts from
 * the document's start on the same monotonic clock as MotionEvent's times; where it starts
 * is learned from the messages themselves, each of which arrives after it was sent.
 */
public class PullStartGate {
  public static final String CHANNEL = "VelmoraPullStart";
  // How far a touch's time on the page may lie before the finger-down it answers: Chromium
  // takes the touch's time from the same event, to the microsecond, where MotionEvent's
  // down time is whole milliseconds.
  private static final double SAME_TOUCH_MS = 2;

  // The current document runs the script; without it the page's scroll decides.
  private boolean pageAnswers = false;
  // Page time + this = uptime, at most this much late (the quickest message's delay).
  private double pageClockOffset = Double.POSITIVE_INFINITY;
  private boolean fingerDown = false;
  private long fingerDownAt = 0;
  private boolean pullAllowed = false;

  /**
   * A gate listening to the page's answers on `webView`. A WebView without web message
   * listeners (Chrome 84 and older) gets no answers: the page's scroll decides there.
   *
   * The site's web view listens to pages of every origin: its pull works on every page it
   * shows, as a browser's does, and only the page knows what under the finger scrolls. That
   * is all the channel carries: a page can use it to decide whether a drag on itself reloads
   * itself, which it could do anyway (location.reload()); only the main frame counts, no
   * answer ever goes back, and nothing of the app or the site passes through it. (The page
   * bridge, which does carry the site's own business, keeps to the site's origin.)
   */
  public static PullStartGate listenOn(WebView webView) {
    return listenOn(webView, Set.of("*"));
  }

  /** The same, for pages of the origins `allowedOriginRules` names (androidx.webkit's rules). */
  public static PullStartGate listenOn(WebView webView, Set<String> allowedOriginRules) {
    PullStartGate gate = new PullStartGate();
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return gate;
    WebViewCompat.addWebMessageListener(webView, CHANNEL, allowedOriginRules,
        (view, message, sourceOrigin, isMainFrame, replyProxy) -> {
          if (!isMainFrame) return;
          gate.onPageMessage(message.getData(), SystemClock.uptimeMillis());
        });
    return gate;
  }

  void onPageMessage(String message, long receivedAt) {
    String[] parts = message == null ? new String[0] : message.split(" ");
    try {
      if (parts.length == 2 && parts[0].equals("ready")) {
        // A new document, and with it a new page clock.
        pageAnswers = true;
        pageClockOffset = receivedAt - Double.parseDouble(parts[1]);
      } else if (parts.length == 3 && (parts[0].equals("pull") || parts[0].equals("scroll"))) {
        double touchedAt = Double.parseDouble(parts[1]);
        pageClockOffset = Math.min(pageClockOffset, receivedAt - Double.parseDouble(parts[2]));
        if (fingerDown && touchedAt + pageClockOffset >= fingerDownAt - SAME_TOUCH_MS) {
          pullAllowed = parts[0].equals("pull");
        }
      }
    } catch (NumberFormatException notAnAnswer) {
      // Not the app's script: nothing to take from it.
    }
  }

  /** Each touch the web view gets, before the page does. */
  public void onTouch(MotionEvent event) {
    int action = event.getActionMasked();
    if (action == MotionEvent.ACTION_DOWN) {
      fingerDown = true;
      fingerDownAt = event.getDownTime();
      pullAllowed = false;
    } else if (action == MotionEvent.ACTION_UP || action == MotionEvent.ACTION_CANCEL) {
      fingerDown = false;
    }
  }

  /** A new document is starting: it answers once its script says so. */
  public void onNewDocument() {
    pageAnswers = false;
  }

  /**
   * Whether something under the finger can scroll up, so that the drag stays the page's;
   * `pageCanScrollUp` is the web view's own answer, for pages that give none. With no finger
   * down yet the layout is seeing the touch go down and notes where it starts.
   */
  public boolean canScrollUpUnderFinger(boolean pageCanScrollUp) {
    if (!pageAnswers) return pageCanScrollUp;
    return fingerDown && !pullAllowed;
  }
}
