package com.velmora.webview;

import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Bundle;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The sign-in hosts whose pages open in the phone's browser instead of a web view: the
 * build's VELMORA_BROWSER_SIGN_IN_HOSTS, named in the manifest's
 * com.velmora.BROWSER_SIGN_IN_HOSTS (plugins/with_browser_sign_in.js). The same rule as the
 * app's JavaScript for the site's web view (src/platform/browser_sign_in.ts): the exact host,
 * any port, of an http or https page.
 */
public final class BrowserSignInHosts {
    public static final String META_DATA = "com.velmora.BROWSER_SIGN_IN_HOSTS";

    // Scheme, then the authority up to the path, query or fragment.
    private static final Pattern WEB_ADDRESS =
        Pattern.compile("^(https?)://([^/?#]*)", Pattern.CASE_INSENSITIVE);

    private final List<String> mHosts;

    private BrowserSignInHosts(List<String> hosts) {
        mHosts = hosts;
    }

    /** The app's hosts, read from its manifest; none when it names none. */
    public static BrowserSignInHosts of(Context context) {
        String hosts = null;
        try {
            Bundle metaData = context.getPackageManager()
                .getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA).metaData;
            hosts = metaData == null ? null : metaData.getString(META_DATA);
        } catch (PackageManager.NameNotFoundException e) {
            // The app's own package is always there.
        }
        return new BrowserSignInHosts(
            hosts == null || hosts.isEmpty() ? Collections.<String>emptyList() : Arrays.asList(hosts.split(",")));
    }

    /** True when `url` is a page of one of the hosts. */
    public boolean opensInBrowser(String url) {
        Matcher web = WEB_ADDRESS.matcher(url);
        if (!web.find()) return false;
        String authority = web.group(2);
        String host = authority.substring(authority.lastIndexOf('@') + 1)
            .replaceFirst(":[0-9]*$", "")
            .replaceFirst("\\.$", "")
            .toLowerCase(Locale.ROOT);
        return !host.isEmpty() && mHosts.contains(host);
    }
}
