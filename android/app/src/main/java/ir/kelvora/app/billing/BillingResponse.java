// Not compiled on the machine this was written on (it has no Android SDK); built with the app in Android Studio or
// Gradle. What only a phone with the store installed can check is in docs/billing-plugin.md.
package ir.kelvora.app.billing;

import android.os.Bundle;

/** The billing service's response codes and the names of what its answers carry. */
final class BillingResponse {

    static final int API_VERSION = 3;
    /** The one item type the app sells: products bought once and consumed, so they can be bought again. */
    static final String ITEM_TYPE_INAPP = "inapp";

    static final int OK = 0;
    static final int USER_CANCELED = 1;
    static final int SERVICE_UNAVAILABLE = 2;
    static final int BILLING_UNAVAILABLE = 3;
    static final int ITEM_UNAVAILABLE = 4;
    static final int DEVELOPER_ERROR = 5;
    static final int ERROR = 6;
    static final int ITEM_ALREADY_OWNED = 7;
    static final int ITEM_NOT_OWNED = 8;

    static final String RESPONSE_CODE = "RESPONSE_CODE";
    static final String BUY_INTENT = "BUY_INTENT";
    static final String PURCHASE_DATA = "INAPP_PURCHASE_DATA";
    static final String DATA_SIGNATURE = "INAPP_DATA_SIGNATURE";
    static final String PURCHASE_DATA_LIST = "INAPP_PURCHASE_DATA_LIST";
    static final String CONTINUATION_TOKEN = "INAPP_CONTINUATION_TOKEN";

    private BillingResponse() {}

    /**
     * The response code of an answer. A store may put it as an int or a long; an answer without one counts as OK, as
     * some stores leave it out of a purchase dialog's result that succeeded.
     */
    @SuppressWarnings("deprecation") // Bundle.get: the code's type is not known before it is read.
    static int codeOf(Bundle answer) {
        if (answer == null) return ERROR;
        Object code = answer.get(RESPONSE_CODE);
        if (code == null) return OK;
        if (code instanceof Integer) return (Integer) code;
        if (code instanceof Long) return (int) (long) (Long) code;
        return ERROR;
    }

    /** The plugin's error code for a response code that is not OK. */
    static String errorCodeOf(int response) {
        switch (response) {
            case USER_CANCELED:
                return StoreBillingPlugin.CANCELLED;
            case BILLING_UNAVAILABLE:
                return StoreBillingPlugin.BILLING_REFUSED;
            case ITEM_ALREADY_OWNED:
                return StoreBillingPlugin.ALREADY_OWNED;
            case ITEM_NOT_OWNED:
                return StoreBillingPlugin.NOT_OWNED;
            default:
                return StoreBillingPlugin.STORE_ERROR;
        }
    }

    /** The store's answer in words, with its code, for the plugin's rejection. */
    static String describe(int response) {
        String meaning;
        switch (response) {
            case OK:
                meaning = "done";
                break;
            case USER_CANCELED:
                meaning = "the user cancelled the store's dialog";
                break;
            case SERVICE_UNAVAILABLE:
                meaning = "the store cannot reach its server";
                break;
            case BILLING_UNAVAILABLE:
                meaning = "the store does not bill this app now (is the user logged in to the store?)";
                break;
            case ITEM_UNAVAILABLE:
                meaning = "the product is not for sale in the store";
                break;
            case DEVELOPER_ERROR:
                meaning = "the store refused the request as malformed";
                break;
            case ITEM_ALREADY_OWNED:
                meaning = "the product is owned and its purchase not consumed yet";
                break;
            case ITEM_NOT_OWNED:
                meaning = "the product is not owned";
                break;
            default:
                meaning = "the store failed";
        }
        return meaning + " (store response " + response + ")";
    }
}
