/** Ads: this app shows none, so initialising does nothing. */
export const MobileAds = {
  initialize(): Promise<void> {
    return Promise.resolve();
  },
};
