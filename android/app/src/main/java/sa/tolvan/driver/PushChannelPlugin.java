package sa.tolvan.driver;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's native side of the channel "sa.tolvan.driver/push": the installed build number, the
 * push registration token and the start of an update download.
 */
@CapacitorPlugin(name = "sa.tolvan.driver/push")
public class PushChannelPlugin extends Plugin {

    /** The installed version code, the build number the release gate compares. */
    @PluginMethod
    public void buildNumber(PluginCall call) {
        try {
            PackageManager packages = getContext().getPackageManager();
            PackageInfo info = packages.getPackageInfo(getContext().getPackageName(), 0);
            long code = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
            JSObject answer = new JSObject();
            answer.put("value", code);
            call.resolve(answer);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("The installed build is unknown", e);
        }
    }

    /** No push service is configured in this build, so there is no token to give. */
    @PluginMethod
    public void registrationToken(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", JSObject.NULL);
        call.resolve(answer);
    }

    /** Opens the update's download link in the system browser; only https links are opened. */
    @PluginMethod
    public void downloadUpdate(PluginCall call) {
        String url = call.getString("url");
        Uri link = url == null ? null : Uri.parse(url);
        if (link == null || !"https".equals(link.getScheme()) || link.getHost() == null) {
            call.reject("The download link is not an https address");
            return;
        }
        Intent view = new Intent(Intent.ACTION_VIEW, link);
        view.addCategory(Intent.CATEGORY_BROWSABLE);
        view.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(view);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No browser can open the download link", e);
        }
    }
}
