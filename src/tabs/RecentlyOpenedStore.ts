// Not built yet: the store of the items each user opened last, for the new-tab launcher; meanwhile nothing is kept, so a user's list is always empty and clearing it does nothing.

export const recentlyOpenedStore = {
  /** Forgets the user's list, written at once. */
  clear(_userKey: string): void {},
};
