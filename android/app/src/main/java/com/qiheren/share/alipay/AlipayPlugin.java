package com.qiheren.share.alipay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Pays with the vendor's Alipay SDK. {@code pay} resolves with the SDK's answer ({@code resultStatus},
 * {@code result}, {@code memo}) as it comes, whatever the status, and rejects only when the payment cannot start.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    private static final String[] ANSWER_KEYS = { "resultStatus", "result", "memo" };

    /** PayTask.payV2 blocks until the user is done, so it runs here: never on the main thread or Capacitor's. */
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        JSArray pairs = call.getArray("pairs");
        if (pairs == null) {
            call.reject("pairs must be a list of name/value pairs");
            return;
        }
        String orderString;
        try {
            orderString = orderString(pairs);
        } catch (JSONException exception) {
            call.reject("pairs must be a list of name/value pairs", exception);
            return;
        }
        payments.execute(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderString, true);
                JSObject answer = new JSObject();
                for (String key : ANSWER_KEYS) {
                    String value = result.get(key);
                    if (value != null) answer.put(key, value);
                }
                if (!answer.has("resultStatus")) answer.put("resultStatus", "");
                call.resolve(answer);
            } catch (RuntimeException exception) {
                call.reject("The Alipay SDK could not start the payment", exception);
            }
        });
    }

    /** The pairs joined back as "name=value" with "&": the values exactly as the server encoded them. */
    static String orderString(JSArray pairs) throws JSONException {
        StringBuilder text = new StringBuilder();
        for (int index = 0; index < pairs.length(); index++) {
            JSONObject pair = pairs.getJSONObject(index);
            if (index > 0) text.append('&');
            text.append(pair.getString("name"));
            if (pair.has("value")) text.append('=').append(pair.getString("value"));
        }
        return text.toString();
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
    }
}
