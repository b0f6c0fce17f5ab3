/**
 * Where the builder's invoice site keeps pre-invoices, as this server stands in for it: a pre-invoice's
 * `factorLink` is this server's origin, the upload prefix's path and the file name; the viewer page that shows it
 * is at the viewer's path. The app has both addresses as settings (`uploadPrefix`, `factorViewer`), which
 * scripts/settingsOverride.ts points here.
 */
export const UPLOAD_PREFIX_PATH = '/uploads/user/'
export const FACTOR_VIEWER_PATH = '/factors.php'
