// The items each user opened last, for the new-tab launcher. Until the store lands nothing is
// kept, so a user's list is always empty and clearing it does nothing.

export const recentlyOpenedStore = {
  /** Forgets the user's list, written at once. */
  clear(_userKey: string): void {},
};
