/** Storage keys of the stores that persist a snapshot: a fixed prefix, ":" and the store id. */
const STORE_KEY_PREFIX = 'brisolencloud_im_store';

export const userStorageKey = `${STORE_KEY_PREFIX}:user`;
export const permissionStorageKey = `${STORE_KEY_PREFIX}:permission`;

/** Every persisted store snapshot: all of them go at sign-out. */
export const storeSnapshotKeys = [userStorageKey, permissionStorageKey] as const;
