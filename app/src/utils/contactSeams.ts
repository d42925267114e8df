/**
 * What the contact dialog needs from the settings store and the link helpers; start-up points
 * these at the real ones.
 */
export const contactSeams = {
  /** The server configuration's "zalo_group" address, or the empty text. */
  zaloGroup: (): string => '',
  /** Opens an address in an outside application. */
  openOutside: (url: string): void => {
    window.open(url, '_blank', 'noopener');
  },
  /** Opens the product's page on the social network. */
  openFacebook: (): void => {},
};
