/** The app's page in the store, as a web address and as the phone store app's link. */

interface StoreSettings {
  storeWebHost: string;
  applicationId: string;
}

/** https, the store's web host, the details path and the application id. */
export function storePageUrl({ storeWebHost, applicationId }: StoreSettings): string {
  return `https://${storeWebHost}/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}

/** The store app's own link on a phone. */
export function marketLink({ applicationId }: StoreSettings): string {
  return `market://details?id=${encodeURIComponent(applicationId)}`;
}
