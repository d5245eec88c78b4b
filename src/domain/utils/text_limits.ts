/**
 * The longest texts the backend keeps (its check constraints say the same): names of people,
 * businesses, cards, rewards and events; addresses, descriptions and reasons; URLs and URIs.
 */
export const TEXT_LIMITS = { name: 50, description: 500, url: 2048 } as const;
