// Not compiled on the machine this was written on (it has no Android SDK, Gradle or emulator): it is written against
// the sources of Capacitor 8.5.2 and the Android API, and built with the app in Android Studio or Gradle. What only a
// phone with the store installed can check is listed in docs/billing-plugin.md.
package ir.kelvora.app.billing;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.os.Bundle;
import android.os.IBinder;
import android.os.RemoteException;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.IntentSenderRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.os.BundleCompat;
import com.android.vending.billing.IInAppBillingService;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.security.PublicKey;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's plugin for the in-app billing of Cafe Bazaar and Myket (src/services/device/native/storeBilling.ts is its
 * contract). It binds the billing service of the build's store, runs the store's purchase dialog for a SKU as an
 * activity for result, checks the purchase's signature against the configured public key, keeps the purchase's
 * token for its consume, and unbinds when the activity ends.
 *
 * Threads: the plugin's methods run on Capacitor's plugin thread, where the calls into the store's service (binder
 * calls that may take a while) are made; the service connection and the dialog's result come on the main thread,
 * which hands the service's calls back to the plugin thread. What both touch is kept under `lock`.
 */
@CapacitorPlugin(name = "StoreBilling")
public class StoreBillingPlugin extends Plugin {

    // The error codes of the contract (StoreBillingErrorCode in storeBilling.ts).
    static final String NOT_CONFIGURED = "NOT_CONFIGURED";
    static final String NO_PUBLIC_KEY = "NO_PUBLIC_KEY";
    static final String STORE_NOT_INSTALLED = "STORE_NOT_INSTALLED";
    static final String BILLING_REFUSED = "BILLING_REFUSED";
    static final String NOT_CONNECTED = "NOT_CONNECTED";
    static final String NO_SKU = "NO_SKU";
    static final String BUSY = "BUSY";
    static final String CANCELLED = "CANCELLED";
    static final String ALREADY_OWNED = "ALREADY_OWNED";
    static final String NOT_OWNED = "NOT_OWNED";
    static final String INVALID_PURCHASE = "INVALID_PURCHASE";
    static final String STORE_ERROR = "STORE_ERROR";

    /** Pages of the store's list of owned purchases read at most, so that a store that repeats itself ends. */
    private static final int MAX_PURCHASE_PAGES = 50;

    private final Object lock = new Object();

    /** The build's store; null when the configuration names none that the plugin knows. */
    private BillingStore store;
    /** The key purchases are checked against; null when the configuration has none that can be read. */
    private PublicKey publicKey;
    private volatile boolean logging = true;

    private ActivityResultLauncher<IntentSenderRequest> purchaseDialog;

    // Under `lock`:
    private boolean bound;
    private IInAppBillingService service;
    private final List<PluginCall> connectCalls = new ArrayList<>();
    private PluginCall buyCall;
    private String buySku;

    /** The token of each SKU bought in this run, until its purchase is consumed. */
    private final Map<String, String> tokens = new ConcurrentHashMap<>();

    private final ServiceConnection connection = new ServiceConnection() {
        @Override
        public void onServiceConnected(ComponentName name, IBinder binder) {
            synchronized (lock) {
                service = IInAppBillingService.Stub.asInterface(binder);
            }
            log("connected to the billing service of " + store.id);
            execute(StoreBillingPlugin.this::answerConnectCalls);
        }

        @Override
        public void onServiceDisconnected(ComponentName name) {
            // The store's process went away; the binding stays, and the system connects it again when the store
            // comes back (onServiceConnected once more). Until then nothing can be bought or consumed.
            synchronized (lock) {
                service = null;
            }
            log("the billing service of " + store.id + " went away");
        }

        @Override
        public void onBindingDied(ComponentName name) {
            endBinding("the billing service of " + store.id + " ended its binding");
        }

        @Override
        public void onNullBinding(ComponentName name) {
            endBinding("the billing service of " + store.id + " refused the binding");
        }
    };

    @Override
    public void load() {
        String storeName = getConfig().getString("store", "");
        store = BillingStore.named(storeName);
        if (store == null) Logger.error(getLogTag(), "plugins.StoreBilling.store is \"" + storeName + "\", neither cafebazaar nor myket", null);
        publicKey = PurchaseSignature.readKey(getConfig().getString("publicKey", ""));
        if (publicKey == null) Logger.error(getLogTag(), "plugins.StoreBilling.publicKey is missing or unreadable: no purchase can be made", null);
        // Registered here, as Capacitor registers its own launchers, before the activity has started.
        purchaseDialog = bridge.registerForActivityResult(new ActivityResultContracts.StartIntentSenderForResult(), this::purchaseDialogEnded);
    }

    /** Binds the store's billing service (once) and answers when it has said whether it bills this app. */
    @PluginMethod
    public void connect(PluginCall call) {
        logging = Boolean.TRUE.equals(call.getBoolean("logging", true));
        if (store == null) {
            call.reject("the build names no store the app knows (plugins.StoreBilling.store)", NOT_CONFIGURED);
            return;
        }
        synchronized (lock) {
            if (service == null) {
                // Answered once the service is connected: by this binding, or by one under way.
                connectCalls.add(call);
                if (!bound) bind();
                return;
            }
        }
        answerConnect(call);
    }

    /** Runs the store's purchase dialog for the SKU; the answer comes with the dialog's result. */
    @PluginMethod
    public void buy(PluginCall call) {
        String sku = call.getString("sku", "");
        if (sku == null || sku.isEmpty()) {
            call.reject("no product to buy", NO_SKU);
            return;
        }
        if (publicKey == null) {
            call.reject("the build has no public key of the store to check a purchase with (plugins.StoreBilling.publicKey)", NO_PUBLIC_KEY);
            return;
        }
        IInAppBillingService billing;
        synchronized (lock) {
            billing = service;
            if (billing == null) {
                call.reject("not connected to the store", NOT_CONNECTED);
                return;
            }
            if (buyCall != null) {
                call.reject("a purchase is already under way", BUSY);
                return;
            }
            buyCall = call;
            buySku = sku;
        }
        PendingIntent dialog;
        try {
            Bundle answer = billing.getBuyIntent(BillingResponse.API_VERSION, getContext().getPackageName(), sku, BillingResponse.ITEM_TYPE_INAPP, "");
            int response = BillingResponse.codeOf(answer);
            if (response != BillingResponse.OK) {
                rejectBuy(call, BillingResponse.describe(response), BillingResponse.errorCodeOf(response));
                return;
            }
            dialog = BundleCompat.getParcelable(answer, BillingResponse.BUY_INTENT, PendingIntent.class);
        } catch (RemoteException | RuntimeException e) {
            rejectBuy(call, "the store's billing service failed: " + e, STORE_ERROR);
            return;
        }
        if (dialog == null) {
            rejectBuy(call, "the store gave no purchase dialog", STORE_ERROR);
            return;
        }
        log("opening the purchase dialog of " + store.id + " for " + sku);
        IntentSenderRequest request = new IntentSenderRequest.Builder(dialog).build();
        getActivity().runOnUiThread(() -> {
            try {
                purchaseDialog.launch(request);
            } catch (RuntimeException e) {
                rejectBuy(call, "the store's purchase dialog could not be opened: " + e, STORE_ERROR);
            }
        });
    }

    /**
     * Consumes the SKU's purchase with the token its buy gave in this run or, for a purchase of an earlier run, the
     * token of the store's list of owned purchases.
     */
    @PluginMethod
    public void consume(PluginCall call) {
        String sku = call.getString("sku", "");
        if (sku == null || sku.isEmpty()) {
            call.reject("no product to consume", NO_SKU);
            return;
        }
        IInAppBillingService billing;
        synchronized (lock) {
            billing = service;
        }
        if (billing == null) {
            call.reject("not connected to the store", NOT_CONNECTED);
            return;
        }
        String packageName = getContext().getPackageName();
        try {
            String token = tokens.get(sku);
            if (token == null) token = ownedPurchaseToken(billing, packageName, sku);
            if (token == null) {
                call.reject("no purchase of " + sku + " to consume", NOT_OWNED);
                return;
            }
            int response = billing.consumePurchase(BillingResponse.API_VERSION, packageName, token);
            if (response != BillingResponse.OK) {
                call.reject(BillingResponse.describe(response), BillingResponse.errorCodeOf(response));
                return;
            }
            tokens.remove(sku);
            log("consumed the purchase of " + sku);
            call.resolve();
        } catch (StoreRefusal refusal) {
            call.reject(BillingResponse.describe(refusal.response), BillingResponse.errorCodeOf(refusal.response));
        } catch (RemoteException | RuntimeException e) {
            call.reject("the store's billing service failed: " + e, STORE_ERROR);
        }
    }

    /** The activity ends: the binding goes with it. */
    @Override
    protected void handleOnDestroy() {
        synchronized (lock) {
            connectCalls.clear();
            buyCall = null;
            buySku = null;
            service = null;
            if (!bound) return;
            bound = false;
        }
        unbind();
    }

    // Under `lock`.
    private void bind() {
        Intent intent = new Intent(store.bindAction).setPackage(store.packageName);
        boolean binding;
        try {
            binding = getContext().bindService(intent, connection, Context.BIND_AUTO_CREATE);
        } catch (SecurityException e) {
            binding = false;
        }
        if (binding) {
            bound = true;
            log("binding the billing service of " + store.id);
            return;
        }
        // A binding that failed is still released, as the platform asks.
        unbind();
        rejectAll(connectCalls, "the store " + store.id + " is not installed, or has no billing service", STORE_NOT_INSTALLED);
    }

    private void unbind() {
        try {
            getContext().unbindService(connection);
        } catch (IllegalArgumentException e) {
            // Not bound (any more): nothing to release.
        }
    }

    /** The binding cannot be used again: released, and the connects waiting for it fail. */
    private void endBinding(String why) {
        log(why);
        synchronized (lock) {
            service = null;
            if (bound) {
                bound = false;
                unbind();
            }
            rejectAll(connectCalls, why, NOT_CONNECTED);
        }
    }

    /** On the plugin thread: the connects that waited for the service get its answer. */
    private void answerConnectCalls() {
        List<PluginCall> waiting;
        synchronized (lock) {
            waiting = new ArrayList<>(connectCalls);
            connectCalls.clear();
        }
        for (PluginCall call : waiting) answerConnect(call);
    }

    /** Whether the store bills this app now (a user logged out of the store is refused here). */
    private void answerConnect(PluginCall call) {
        IInAppBillingService billing;
        synchronized (lock) {
            billing = service;
        }
        if (billing == null) {
            call.reject("the store's billing service went away", NOT_CONNECTED);
            return;
        }
        try {
            int response = billing.isBillingSupported(BillingResponse.API_VERSION, getContext().getPackageName(), BillingResponse.ITEM_TYPE_INAPP);
            if (response != BillingResponse.OK) {
                call.reject(BillingResponse.describe(response), BILLING_REFUSED);
                return;
            }
        } catch (RemoteException | RuntimeException e) {
            call.reject("the store's billing service failed: " + e, NOT_CONNECTED);
            return;
        }
        JSObject answer = new JSObject();
        answer.put("store", store.id);
        call.resolve(answer);
    }

    /** On the main thread: the store's purchase dialog has closed. */
    private void purchaseDialogEnded(ActivityResult result) {
        PluginCall call;
        String sku;
        synchronized (lock) {
            call = buyCall;
            sku = buySku;
            buyCall = null;
            buySku = null;
        }
        Intent data = result.getData();
        int response = data == null ? BillingResponse.ERROR : BillingResponse.codeOf(data.getExtras());
        if (result.getResultCode() == Activity.RESULT_CANCELED && (data == null || response == BillingResponse.OK)) {
            response = BillingResponse.USER_CANCELED;
        }
        if (result.getResultCode() != Activity.RESULT_OK || response != BillingResponse.OK) {
            log("the purchase dialog ended without a purchase: " + BillingResponse.describe(response));
            if (call != null) call.reject(BillingResponse.describe(response), BillingResponse.errorCodeOf(response));
            return;
        }
        String purchaseData = data.getStringExtra(BillingResponse.PURCHASE_DATA);
        String signature = data.getStringExtra(BillingResponse.DATA_SIGNATURE);
        if (!PurchaseSignature.verify(publicKey, purchaseData, signature)) {
            // Not taken for a purchase: a forged answer, or a key of the build that is not the store's for this app.
            Logger.error(getLogTag(), "a purchase whose signature does not match the configured key was refused", null);
            if (call != null) call.reject("the purchase's signature does not match the store's key", INVALID_PURCHASE);
            return;
        }
        JSONObject purchase;
        try {
            purchase = new JSONObject(purchaseData);
        } catch (JSONException e) {
            if (call != null) call.reject("the store's purchase cannot be read", INVALID_PURCHASE);
            return;
        }
        String productId = purchase.optString("productId", "");
        String token = purchase.optString("purchaseToken", "");
        if (productId.isEmpty() || token.isEmpty() || (sku != null && !sku.equals(productId))) {
            if (call != null) call.reject("the store's purchase names another product, or no token", INVALID_PURCHASE);
            return;
        }
        // Kept even when nobody waits for the answer any more (the activity was made anew while the dialog was open),
        // so that the purchase can be consumed in this run.
        tokens.put(productId, token);
        log("bought " + productId);
        if (call == null) return;
        JSObject answer = new JSObject();
        answer.put("orderId", purchase.optString("orderId", ""));
        answer.put("productId", productId);
        answer.put("purchaseToken", token);
        call.resolve(answer);
    }

    /** The token of the SKU's purchase in the store's list of the user's unconsumed purchases, or null. */
    private static String ownedPurchaseToken(IInAppBillingService billing, String packageName, String sku) throws RemoteException, StoreRefusal {
        String continuation = null;
        for (int page = 0; page < MAX_PURCHASE_PAGES; page++) {
            Bundle answer = billing.getPurchases(BillingResponse.API_VERSION, packageName, BillingResponse.ITEM_TYPE_INAPP, continuation);
            int response = BillingResponse.codeOf(answer);
            if (response != BillingResponse.OK) throw new StoreRefusal(response);
            ArrayList<String> purchases = answer.getStringArrayList(BillingResponse.PURCHASE_DATA_LIST);
            if (purchases != null) {
                for (String data : purchases) {
                    if (data == null) continue;
                    // Not checked against the key: consuming only ends an ownership, whoever listed it.
                    try {
                        JSONObject purchase = new JSONObject(data);
                        String token = purchase.optString("purchaseToken", "");
                        if (sku.equals(purchase.optString("productId")) && !token.isEmpty()) return token;
                    } catch (JSONException e) {
                        // An entry that cannot be read is no purchase of this SKU.
                    }
                }
            }
            continuation = answer.getString(BillingResponse.CONTINUATION_TOKEN);
            if (continuation == null || continuation.isEmpty()) return null;
        }
        return null;
    }

    private void rejectBuy(PluginCall call, String message, String code) {
        synchronized (lock) {
            if (buyCall == call) {
                buyCall = null;
                buySku = null;
            }
        }
        call.reject(message, code);
    }

    private static void rejectAll(List<PluginCall> calls, String message, String code) {
        List<PluginCall> waiting = new ArrayList<>(calls);
        calls.clear();
        for (PluginCall call : waiting) call.reject(message, code);
    }

    /** The plugin's own log lines, which the app switches off with connect's `logging`. */
    private void log(String message) {
        if (logging) Logger.debug(getLogTag(), message);
    }

    /** An answer of the store's with a response code other than OK. */
    private static final class StoreRefusal extends Exception {

        private static final long serialVersionUID = 1L;

        final int response;

        StoreRefusal(int response) {
            super("store response " + response);
            this.response = response;
        }
    }
}
