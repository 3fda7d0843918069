/**
 * Where the wizard keeps an unfinished form on a phone: memory, so it lasts while the app runs and
 * nothing of it is written to the device.
 */
const drafts = new Map<string, string>();

export const draftStore = {
  get: (key: string): string | null => drafts.get(key) ?? null,
  set: (key: string, value: string): void => {
    drafts.set(key, value);
  },
  remove: (key: string): void => {
    drafts.delete(key);
  },
  removeAll: (prefix: string): void => {
    for (const key of [...drafts.keys()]) if (key.startsWith(prefix)) drafts.delete(key);
  },
};
