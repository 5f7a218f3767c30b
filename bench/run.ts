// npm run bench: prints each figure as a ratio to a baseline of the same run.
import { contentEngine } from "./content_engine.bench";
import { playerSync } from "./player_sync.bench";

console.log("Content engine");
await contentEngine();
console.log("Player");
await playerSync();
