package sa.tolvan.driver;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Opens the phone's location settings or this app's settings page, for a driver who turned
 * location off or refused the permission for good. Each call answers whether a page opened.
 */
@CapacitorPlugin(name = "sa.tolvan.driver/settings")
public class SettingsPagesPlugin extends Plugin {

    @PluginMethod
    public void openLocationSettings(PluginCall call) {
        open(call, new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS));
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Uri app = Uri.fromParts("package", getContext().getPackageName(), null);
        open(call, new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, app));
    }

    private void open(PluginCall call, Intent page) {
        page.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        JSObject answer = new JSObject();
        try {
            getActivity().startActivity(page);
            answer.put("opened", true);
        } catch (ActivityNotFoundException e) {
            answer.put("opened", false);
        }
        call.resolve(answer);
    }
}
