package pk.lumessa.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web layer whether this build carries the push project's configuration
 * (google-services.json, found by Gradle when it built the app). Without it the push library has no
 * Firebase app and stops the whole app on register(), so the web layer asks first.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void configured(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", BuildConfig.PUSH_CONFIGURED);
        call.resolve(result);
    }
}
