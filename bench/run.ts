// npm run bench: prints each figure as a ratio to a baseline or budget of the same run.
import { contentEngine, listThroughput } from "./content_engine.bench";
import { downloads } from "./downloads.bench";
import { firstStart } from "./first_start.bench";
import { printGoals } from "./goals";
import { musicSyncAndPoseInApp, musicSyncEngine } from "./music_sync.bench";
import { playerReview } from "./player_review.bench";
import { playerSync } from "./player_sync.bench";
import { resumeBytes } from "./resume.bench";
import { scale } from "./scale.bench";

/**
 * Runs the benchmark groups one after another and prints the collected goals last. Without an
 * argument all groups but "list" run; with one, only the group of that name does, so "review" runs
 * playerReview alone. A name that matches nothing goes straight to the goals.
 */
const only = process.argv[2];
if (!only || only === "engine") {
  console.log("Content engine");
  await contentEngine();
}
// Has no test for a missing argument, so it runs only when asked for by name.
if (only === "list") await listThroughput();
if (!only || only === "player") {
  console.log("Player");
  await playerSync();
}
if (!only || only === "sync") {
  console.log("Sync by music and pose");
  musicSyncEngine();
  await musicSyncAndPoseInApp();
}
if (!only || only === "review") {
  console.log("Review tools (built app, phone size)");
  await playerReview();
}
if (!only || only === "scale") {
  console.log("A publisher's size: 10,000 videos in the built app (phone size)");
  await scale();
}
if (!only || only === "resume") {
  console.log("Resumed downloads (8 MB file, cut once, then continued)");
  await resumeBytes();
}
if (!only || only === "downloads") {
  console.log(
    "Downloads (100 MB at 5 MB/s closed at 60 %; a queue with a failing video; delete-all)",
  );
  await downloads();
}
if (!only || only === "start") {
  console.log("First start on a phone (production build, CPU 4× slower, 150 ms RTT, 1.6 Mbit/s)");
  await firstStart();
}
// Has to stay last, after the awaited groups have noted their goals. A group that throws ends the
// run before this point.
printGoals();
