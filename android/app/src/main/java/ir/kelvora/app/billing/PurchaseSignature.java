// Not compiled on the machine this was written on (it has no Android SDK); built with the app in Android Studio or
// Gradle. What only a phone with the store installed can check is in docs/billing-plugin.md.
package ir.kelvora.app.billing;

import android.util.Base64;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyFactory;
import java.security.PublicKey;
import java.security.Signature;
import java.security.spec.X509EncodedKeySpec;

/**
 * The local check of a purchase: the store signs the purchase's data (its JSON text, as given) with the app's RSA key
 * pair (SHA-1 with RSA); the public half is the key of the build's configuration. The widget server checks the
 * purchase with the store again when it is reported; this check keeps a forged answer from reaching the app at all.
 */
final class PurchaseSignature {

    private PurchaseSignature() {}

    /** The configured key (Base64 of its X.509 form, as the store's panel gives it), or null when it cannot be read. */
    static PublicKey readKey(String base64) {
        if (base64 == null) return null;
        String compact = base64.replaceAll("\\s+", "");
        if (compact.isEmpty()) return null;
        try {
            byte[] encoded = Base64.decode(compact, Base64.DEFAULT);
            return KeyFactory.getInstance("RSA").generatePublic(new X509EncodedKeySpec(encoded));
        } catch (IllegalArgumentException | GeneralSecurityException e) {
            return null;
        }
    }

    /** True when `signature` (Base64) is the store's signature of `signedData` under `key`. */
    static boolean verify(PublicKey key, String signedData, String signature) {
        if (key == null || signedData == null || signature == null || signature.isEmpty()) return false;
        try {
            Signature check = Signature.getInstance("SHA1withRSA");
            check.initVerify(key);
            check.update(signedData.getBytes(StandardCharsets.UTF_8));
            return check.verify(Base64.decode(signature, Base64.DEFAULT));
        } catch (IllegalArgumentException | GeneralSecurityException e) {
            return false;
        }
    }
}
