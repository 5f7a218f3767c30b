// npm run bench: prints each figure as a ratio to a baseline of the same run.
import { contentEngine } from "./content_engine.bench";

console.log("Content engine");
await contentEngine();
