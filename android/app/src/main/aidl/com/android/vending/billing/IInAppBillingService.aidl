// Not compiled on the machine this was written on (it has no Android SDK): it is built with the app in Android
// Studio or Gradle, which turn it into the Java interface the store billing plugin binds (docs/billing-plugin.md).
//
// The in-app billing service, version 3, as Cafe Bazaar (ir.cafebazaar.pardakht.InAppBillingService.BIND in
// com.farsitel.bazaar) and Myket (ir.mservices.market.InAppBillingService.BIND in ir.mservices.market) expose it.
// Both stores serve the interface under this package and name, which make its binder descriptor, and number the
// calls by their order here: neither the package nor the order may change, and nothing may be put in between.
package com.android.vending.billing;

import android.os.Bundle;

interface IInAppBillingService {
    // 0 (OK) when the store bills this app for the item type ("inapp") at this API version.
    int isBillingSupported(int apiVersion, String packageName, String type);

    // The store's details of the SKUs under "ITEM_ID_LIST" (not used by the app; kept for the numbering).
    Bundle getSkuDetails(int apiVersion, String packageName, String type, in Bundle skusBundle);

    // "RESPONSE_CODE" and, when it is 0, "BUY_INTENT": the PendingIntent of the store's purchase dialog.
    Bundle getBuyIntent(int apiVersion, String packageName, String sku, String type, String developerPayload);

    // The purchases the user owns and has not consumed: "INAPP_PURCHASE_ITEM_LIST", "INAPP_PURCHASE_DATA_LIST",
    // "INAPP_DATA_SIGNATURE_LIST", and "INAPP_CONTINUATION_TOKEN" while more follow.
    Bundle getPurchases(int apiVersion, String packageName, String type, String continuationToken);

    // 0 (OK) when the purchase of that token is consumed, and the product can be bought again.
    int consumePurchase(int apiVersion, String packageName, String purchaseToken);
}
