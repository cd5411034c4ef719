package com.velmora.webview;

import android.content.Intent;
import android.graphics.Color;
import android.os.Build;
import android.os.Message;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;

import androidx.webkit.WebSettingsCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import android.webkit.WebChromeClient;

import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import java.util.Set;

/**
 * The windows the site's pages open (the app's patch). With multiple windows on, the web
 * view asks onCreateWindow for a web view to load a window in: one is made here, with the
 * site web view's settings, cookies, chrome client (file inputs, location, fullscreen
 * video, and the windows it opens in turn) and a client of its own, laid over the site's
 * web view in its wrapper, and handed back through the WebViewTransport, so that
 * `opener`, named targets and forms posted into them work. onCloseWindow (the page's
 * `window.close()`) and the app's "close" remove and destroy it.
 *
 * JavaScript hears of each window through the site web view's `onChildWindow` event
 * (created, state, appLink, closed; sent by its [Host], RNCWebView) and commands it with
 * `windowCommand`. A window's own page events never reach the site web view's: a failed
 * load shows its error page in it.
 *
 * A window whose first navigation leaves the web view (a link to a card or bank app, a
 * download, a file answered as an attachment) never gets a page: its empty first document
 * would cover the site, and a pull on it could never end (the web view does not reload an
 * initial empty document). As a browser closes such a tab, it is closed once the navigation
 * is handed on. A link that names a fallback page of its own (`S.browser_fallback_url`) keeps
 * it open for that page, which JavaScript loads there when no app takes the link; when an app
 * does take it, the app goes to the background, and the window, still empty, is closed.
 *
 * A window showing a page of the site's own origin is the site's as much as its web view
 * is: it gets what every web view the app makes gets (the page bridge, Host.configure), and
 * the pull asks its page as it asks the site's. A pull over a window of any other origin (a
 * payment service's, an identity check's) stays the page's: reloading it could post its form
 * again or break its flow, and its inner scrollers would take drags for pulls.
 */
public class RNCChildWindows {
    public static final String CREATED = "created";
    public static final String STATE = "state";
    public static final String APP_LINK = "appLink";
    public static final String CLOSED = "closed";

    /** One window: its web view and whether its page is loading. */
    static final class ChildWindow {
        final int id;
        final WebView webView;
        boolean loading = true;
        // A document of its own has been shown (committed): it is no longer an empty window.
        boolean shownPage = false;
        // Its first navigation went to another app and may yet bring its fallback page.
        boolean waitingForFallback = false;
        // Where a pull may start on its pages of the site's origin.
        PullStartGate pullStartGate;

        ChildWindow(int id, WebView webView) {
            this.id = id;
            this.webView = webView;
        }
    }

    private static final List<String> LOADABLE_SCHEMES =
        Arrays.asList("http", "https", "about", "data", "blob", "javascript", "file");

    /** What a web view loads itself; a link to anything else is a link to another app. */
    public static boolean isLoadableByWebView(String url) {
        int colon = url.indexOf(':');
        return colon > 0 && LOADABLE_SCHEMES.contains(url.substring(0, colon).toLowerCase(Locale.ROOT));
    }

    /** What the site's web view does for its windows: its chrome client, its events. */
    public interface Host {
        WebChromeClient chromeClient();

        /** The site web view's `onChildWindow` event. */
        void windowEvent(int windowId, String type, String url, boolean canGoBack, boolean loading);

        /** The site web view's `onFileDownload` event, for a window's download. */
        void download(String url, String userAgent, String contentDisposition, String mimeType, String pageUrl);

        /** Configures a window's web view as every web view the app makes (its page bridge). */
        void configure(WebView window);

        /** The script every document of the site's web view runs as it starts (the pull's). */
        String documentStartScript();
    }

    private final WebView mSiteWebView;
    private final Host mHost;
    private final List<ChildWindow> mWindows = new ArrayList<>();
    private int mNextId = 1;

    private final String mSiteOrigin;

    public RNCChildWindows(WebView siteWebView, Host host) {
        mSiteWebView = siteWebView;
        mHost = host;
        mSiteOrigin = LocationPrompt.siteOriginOf(siteWebView.getContext());
    }

    /** The window on top, whose page a pull-to-refresh asks; null while none is open. */
    public WebView topWebView() {
        ChildWindow top = topWindow();
        return top == null ? null : top.webView;
    }

    private ChildWindow topWindow() {
        return mWindows.isEmpty() ? null : mWindows.get(mWindows.size() - 1);
    }

    /**
     * The pull-to-refresh layout's question for the window on top (RNCWebViewWrapper), or
     * null while none is open. Up: only over a page of the site's origin, as its page
     * answers (PullStartGate); any other window keeps the drag.
     */
    public Boolean topCanScrollVertically(int direction) {
        ChildWindow top = topWindow();
        if (top == null) return null;
        if (direction >= 0) return top.webView.canScrollVertically(direction);
        if (!isSitePage(top.webView.getUrl())) return true;
        return top.pullStartGate.canScrollUpUnderFinger(top.webView.canScrollVertically(-1));
    }

    private boolean isSitePage(String url) {
        String origin = LocationPrompt.originOf(url);
        return origin != null && origin.equals(LocationPrompt.originOf(mSiteOrigin));
    }

    /**
     * The app went to the background (RNCWebView.onHostPause): an app took the link an empty
     * window followed, so no fallback page will come to it.
     */
    public void onHostPause() {
        for (ChildWindow window : new ArrayList<>(mWindows)) {
            if (window.waitingForFallback && !window.shownPage) close(window);
        }
    }

    /**
     * From onCreateWindow of the site's web view or of a window: makes the window's web
     * view and hands it to the page. Only a tap opens one (a browser's popup blocker's
     * rule; the web view also asks for none without one while scripts may not open windows
     * by themselves): without, the page's window.open answers null.
     */
    public boolean onCreateWindow(boolean isUserGesture, Message resultMsg) {
        ViewGroup wrapper = (ViewGroup) mSiteWebView.getParent();
        if (!isUserGesture || wrapper == null || !(resultMsg.obj instanceof WebView.WebViewTransport)) {
            return false;
        }
        WebView webView = new WebView(mSiteWebView.getContext());
        ChildWindow window = new ChildWindow(mNextId++, webView);
        setUp(window);
        // Over the site's web view and every window before it, in the same area.
        wrapper.addView(webView, new FrameLayout.LayoutParams(
            ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        // React Native lays out the wrapper only when its own layout changes.
        webView.measure(
            View.MeasureSpec.makeMeasureSpec(wrapper.getWidth(), View.MeasureSpec.EXACTLY),
            View.MeasureSpec.makeMeasureSpec(wrapper.getHeight(), View.MeasureSpec.EXACTLY));
        webView.layout(0, 0, wrapper.getWidth(), wrapper.getHeight());
        mWindows.add(window);
        ((WebView.WebViewTransport) resultMsg.obj).setWebView(webView);
        resultMsg.sendToTarget();
        send(window, CREATED, "");
        return true;
    }

    /** From onCloseWindow: the page called window.close(). */
    public void onCloseWindow(WebView webView) {
        ChildWindow window = windowOf(webView);
        if (window != null) close(window);
    }

    private static final String EXIT_FULLSCREEN_SCRIPT =
        "if (document.fullscreenElement) document.exitFullscreen();";

    /**
     * The app's command for window `id`: goBack, reload, loadUrl (with `url`), close or
     * exitFullscreen.
     */
    public void command(int id, String command, String url) {
        ChildWindow window = null;
        for (ChildWindow open : mWindows) if (open.id == id) window = open;
        if (window == null) return;
        switch (command) {
            case "goBack":
                window.webView.goBack();
                break;
            case "reload":
                window.webView.reload();
                break;
            case "loadUrl":
                if (url != null && !url.isEmpty()) window.webView.loadUrl(url);
                break;
            case "close":
                close(window);
                break;
            case "exitFullscreen":
                // Back leaves a window's fullscreen video as the site's (the app's JavaScript).
                window.webView.evaluateJavascript(EXIT_FULLSCREEN_SCRIPT, null);
                break;
            default:
                break;
        }
    }

    /** The site's web view is going: its windows go with it, unannounced. */
    public void destroyAll() {
        List<ChildWindow> windows = new ArrayList<>(mWindows);
        mWindows.clear();
        for (ChildWindow window : windows) remove(window);
    }

    private void close(ChildWindow window) {
        mWindows.remove(window);
        remove(window);
        send(window, CLOSED, "");
    }

    private void remove(ChildWindow window) {
        ViewGroup parent = (ViewGroup) window.webView.getParent();
        if (parent != null) parent.removeView(window.webView);
        window.webView.setWebViewClient(new WebViewClient());
        window.webView.destroy();
    }

    private BrowserSignInHosts mSignInHosts;

    private BrowserSignInHosts signInHosts() {
        if (mSignInHosts == null) mSignInHosts = BrowserSignInHosts.of(mSiteWebView.getContext());
        return mSignInHosts;
    }

    private ChildWindow windowOf(WebView webView) {
        for (ChildWindow window : mWindows) if (window.webView == webView) return window;
        return null;
    }

    /** What the site's web view has: settings, cookies, clients, downloads, background. */
    private void setUp(ChildWindow window) {
        WebView webView = window.webView;
        copySettings(mSiteWebView.getSettings(), webView.getSettings());
        // Before it loads anything, as the site's web view (its bridge keeps to the site).
        mHost.configure(webView);
        window.pullStartGate = listenForPullStart(webView);
        if (WebViewFeature.isFeatureSupported(WebViewFeature.ALGORITHMIC_DARKENING)) {
            WebSettingsCompat.setAlgorithmicDarkeningAllowed(webView.getSettings(),
                WebSettingsCompat.isAlgorithmicDarkeningAllowed(mSiteWebView.getSettings()));
        }
        CookieManager cookies = CookieManager.getInstance();
        cookies.setAcceptThirdPartyCookies(webView, cookies.acceptThirdPartyCookies(mSiteWebView));
        webView.setLayerType(mSiteWebView.getLayerType(), null);
        webView.setOverScrollMode(mSiteWebView.getOverScrollMode());
        webView.setVerticalScrollBarEnabled(mSiteWebView.isVerticalScrollBarEnabled());
        webView.setHorizontalScrollBarEnabled(mSiteWebView.isHorizontalScrollBarEnabled());
        // Opaque from the start, as a new window is: a page without a background of its own
        // shows on white, one of `color-scheme: dark` on the web view's dark canvas.
        webView.setBackgroundColor(Color.WHITE);
        webView.setWebChromeClient(mHost.chromeClient());
        webView.setWebViewClient(new ChildWindowClient(window));
        // Downloads go to JavaScript as the site's do (the app passes onFileDownload).
        webView.setDownloadListener((url, userAgent, contentDisposition, mimetype, length) -> {
            mHost.download(url, userAgent, contentDisposition, mimetype, webView.getUrl());
            if (!window.shownPage) closeIfOpen(window);
        });
    }

    /**
     * The pull's script and channel in a window, for pages of the site's origin only: a
     * window of another origin has no pull, so its pages need neither.
     */
    private PullStartGate listenForPullStart(WebView webView) {
        if (mSiteOrigin == null) return new PullStartGate();
        Set<String> onlyTheSite = Set.of(mSiteOrigin);
        String script = mHost.documentStartScript();
        if (script != null && !script.isEmpty()
                && WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            WebViewCompat.addDocumentStartJavaScript(webView, script, onlyTheSite);
        }
        PullStartGate gate = PullStartGate.listenOn(webView, onlyTheSite);
        webView.setOnTouchListener((view, event) -> {
            gate.onTouch(event);
            return false;
        });
        return gate;
    }

    private void closeIfOpen(ChildWindow window) {
        if (mWindows.contains(window)) close(window);
    }

    /** Every setting the library and the app's patch give the site's web view. */
    static void copySettings(WebSettings from, WebSettings to) {
        to.setJavaScriptEnabled(from.getJavaScriptEnabled());
        to.setJavaScriptCanOpenWindowsAutomatically(from.getJavaScriptCanOpenWindowsAutomatically());
        to.setSupportMultipleWindows(from.supportMultipleWindows());
        to.setDomStorageEnabled(from.getDomStorageEnabled());
        to.setDatabaseEnabled(from.getDatabaseEnabled());
        to.setCacheMode(from.getCacheMode());
        to.setMediaPlaybackRequiresUserGesture(from.getMediaPlaybackRequiresUserGesture());
        to.setSupportZoom(from.supportZoom());
        to.setBuiltInZoomControls(from.getBuiltInZoomControls());
        to.setDisplayZoomControls(from.getDisplayZoomControls());
        to.setTextZoom(from.getTextZoom());
        to.setUseWideViewPort(from.getUseWideViewPort());
        to.setLoadWithOverviewMode(from.getLoadWithOverviewMode());
        to.setLoadsImagesAutomatically(from.getLoadsImagesAutomatically());
        to.setBlockNetworkImage(from.getBlockNetworkImage());
        to.setBlockNetworkLoads(from.getBlockNetworkLoads());
        to.setAllowFileAccess(from.getAllowFileAccess());
        to.setAllowContentAccess(from.getAllowContentAccess());
        to.setAllowFileAccessFromFileURLs(from.getAllowFileAccessFromFileURLs());
        to.setAllowUniversalAccessFromFileURLs(from.getAllowUniversalAccessFromFileURLs());
        to.setMixedContentMode(from.getMixedContentMode());
        // No getter: the app turns location on for the site's web view (geolocationEnabled).
        to.setGeolocationEnabled(true);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            to.setSafeBrowsingEnabled(from.getSafeBrowsingEnabled());
        }
        to.setUserAgentString(from.getUserAgentString());
        to.setDefaultTextEncodingName(from.getDefaultTextEncodingName());
        to.setDefaultFontSize(from.getDefaultFontSize());
        to.setDefaultFixedFontSize(from.getDefaultFixedFontSize());
        to.setMinimumFontSize(from.getMinimumFontSize());
        to.setMinimumLogicalFontSize(from.getMinimumLogicalFontSize());
        to.setStandardFontFamily(from.getStandardFontFamily());
        to.setSansSerifFontFamily(from.getSansSerifFontFamily());
        to.setSerifFontFamily(from.getSerifFontFamily());
        to.setFixedFontFamily(from.getFixedFontFamily());
        to.setCursiveFontFamily(from.getCursiveFontFamily());
        to.setFantasyFontFamily(from.getFantasyFontFamily());
    }

    /**
     * An `intent:` link with a web page to fall back on (`S.browser_fallback_url`), as
     * Android reads the link; JavaScript loads that page when no app takes the link.
     */
    static boolean hasFallbackPage(String url) {
        if (!url.regionMatches(true, 0, "intent:", 0, 7)) return false;
        try {
            String fallback = Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
                .getStringExtra("browser_fallback_url");
            return fallback != null && (fallback.regionMatches(true, 0, "https://", 0, 8)
                || fallback.regionMatches(true, 0, "http://", 0, 7));
        } catch (URISyntaxException | IllegalArgumentException notALink) {
            return false;
        }
    }

    private void send(ChildWindow window, String type, String linkOrNone) {
        boolean open = mWindows.contains(window);
        String url = open ? window.webView.getUrl() : null;
        mHost.windowEvent(
            window.id,
            type,
            APP_LINK.equals(type) ? linkOrNone : (url == null ? "" : url),
            open && window.webView.canGoBack(),
            open && window.loading);
    }

    /** A window's pages: their navigation state to JavaScript, links to other apps handed on. */
    private final class ChildWindowClient extends WebViewClient {
        private final ChildWindow mWindow;

        ChildWindowClient(ChildWindow window) {
            mWindow = window;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            String url = request.getUrl().toString();
            // A sign-in page that refuses web views goes to the app as a link does: it opens
            // it in the phone's browser, and this window stays where it was.
            boolean signIn = request.isForMainFrame() && signInHosts().opensInBrowser(url);
            if (isLoadableByWebView(url) && !signIn) return false;
            // A card, bank or pay app's link: the app starts it; its fallback page, if it
            // has one, comes back to this window as a loadUrl.
            send(mWindow, APP_LINK, url);
            if (!mWindow.shownPage) {
                if (hasFallbackPage(url)) mWindow.waitingForFallback = true;
                else closeIfOpen(mWindow);
            }
            return true;
        }

        @Override
        public void onPageCommitVisible(WebView view, String url) {
            super.onPageCommitVisible(view, url);
            mWindow.shownPage = true;
        }

        // A reload of a page answered to a POST: the web view asks before posting the form
        // again, and on its own cancels without a word, so the pull's spinner would wait for
        // a load that never comes. The form is not posted again behind the person's back (a
        // payment, an order): the page stays as it is, and its load is over.
        @Override
        public void onFormResubmission(WebView view, Message dontResend, Message resend) {
            dontResend.sendToTarget();
            mWindow.loading = false;
            send(mWindow, STATE, "");
        }

        @Override
        public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {
            super.onPageStarted(view, url, favicon);
            mWindow.pullStartGate.onNewDocument();
            mWindow.loading = true;
            send(mWindow, STATE, "");
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            super.onPageFinished(view, url);
            mWindow.loading = false;
            send(mWindow, STATE, "");
        }

        @Override
        public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
            super.doUpdateVisitedHistory(view, url, isReload);
            send(mWindow, STATE, "");
        }

        // The renderer is shared: the site's web view hears of it too and is replaced. This
        // window is closed, not the app.
        @Override
        public boolean onRenderProcessGone(WebView view, android.webkit.RenderProcessGoneDetail detail) {
            if (mWindows.contains(mWindow)) close(mWindow);
            return true;
        }
    }
}
