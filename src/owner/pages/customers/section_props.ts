/** What each section of the customer page is given. */
export type CustomerSectionProps = Readonly<{
  storeId: string;
  customerId: string;
  /** The store's zone, which every time on the page is shown in. */
  timeZone: string;
}>;
