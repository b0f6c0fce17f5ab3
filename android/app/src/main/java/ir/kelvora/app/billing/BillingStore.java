// Not compiled on the machine this was written on (it has no Android SDK); built with the app in Android Studio or
// Gradle. What only a phone with the store installed can check is in docs/billing-plugin.md.
package ir.kelvora.app.billing;

/**
 * The stores whose in-app billing the plugin speaks: both expose the same billing service (version 3) under their
 * own bind action, in their own package. A build is for one of them (the "store" of the plugin's configuration).
 */
enum BillingStore {
    CAFEBAZAAR("cafebazaar", "com.farsitel.bazaar", "ir.cafebazaar.pardakht.InAppBillingService.BIND"),
    MYKET("myket", "ir.mservices.market", "ir.mservices.market.InAppBillingService.BIND");

    /** The store's name in the configuration and in the plugin's answers. */
    final String id;
    /** The store app's package, which holds the billing service (and is listed under the manifest's queries). */
    final String packageName;
    final String bindAction;

    BillingStore(String id, String packageName, String bindAction) {
        this.id = id;
        this.packageName = packageName;
        this.bindAction = bindAction;
    }

    /** The store of that name, or null for a name that is none of them. */
    static BillingStore named(String id) {
        for (BillingStore store : values()) {
            if (store.id.equals(id)) return store;
        }
        return null;
    }
}
