import { DatabaseFlags } from "./flags";

export { KEY_DATABASE_VERSION, KEYS, NEW_CONTENT_QUESTION } from "./keys";

/**
 * The content store the screens use: the sections as JSON text and their queries
 * (queries.ts), storing and updating (store.tsx), new-content flags (flags.ts) and the content
 * files (inventory.ts).
 */
export class ProviderDatabase extends DatabaseFlags {}
