// Content engine figures, each a ratio to a baseline measured in the same run.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createService } from "../service/server";
import { ResponseDatabase } from "../src/app/models/response_database";
import { ProviderDatabase } from "../src/app/providers/database";
import { readSettings, Settings } from "../src/app/services/settings";
import { FileInfo, ListFilesInfo } from "../src/kit/models/file_info";
import { Download } from "../src/kit/services/download";
import { FileSystem } from "../src/kit/services/file_system";
import { parseJsonObject } from "../src/kit/services/json";
import { KeyValue } from "../src/kit/services/key_value";
import { installMemoryPlatform } from "../src/kit/services/test_support";
import type { FileStore } from "../src/platform/file_store";

function time(run: () => void, repeat = 5): number {
  const samples: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  return Math.min(...samples);
}

async function timeAsync(run: () => Promise<void>, repeat = 5): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const t = performance.now();
    await run();
    samples.push(performance.now() - t);
  }
  return Math.min(...samples);
}

export function benchDocument(version: number, videos: number): string {
  const file = (name: string, size: number) => ({ filename: name, size });
  return JSON.stringify({
    version,
    totalSize: 0,
    syllabus: {
      categoriesDir: "syllabus-categories",
      levelsDir: "syllabus-levels",
      videosDir: "syllabus-videos",
      categories: Array.from({ length: 12 }, (_, i) => ({
        id: 200 + i,
        icon: file(`c${i}.png`, 4000),
        name: `Category ${i}`,
      })),
      levels: Array.from({ length: 10 }, (_, i) => ({
        id: 100 + i,
        icon: file(`l${i}.png`, 4000),
        name: `Level ${i}`,
      })),
      videos: Array.from({ length: videos }, (_, i) => ({
        id: 10_000 + i,
        name: `Skill number ${i} with a realistic name`,
        thumb: file(`skill-${i}-thumb.jpg`, 6_000 + (i % 97)),
        image: file(i % 9 === 0 ? `skill-${i}.jpg` : "", i % 9 === 0 ? 30_000 : 0),
        video: file(`skill-${i}.mp4`, 4_000_000 + i),
        videoRotation: i % 13 === 0 ? 90 : 0,
        videoStream: i % 5 === 0 ? `skill-${i}` : "",
        text: `<p><strong>Skill ${i}</strong> teaching points for every level.</p><ul><li>Start strong.</li><li>Keep the core engaged.</li><li>Finish with control.</li></ul>`,
        categories: [200 + (i % 12)],
        levels: [100 + (i % 10), 100 + ((i + 1) % 10)],
        images: [],
        updated: false,
      })),
    },
    zennaProgram: {},
    featured: {},
    manual: {},
    lessonPlans: [],
    stellix: {},
  });
}

export async function contentEngine(): Promise<void> {
  const platform = installMemoryPlatform();
  await KeyValue.initialize();
  await FileSystem.initialize();
  Settings.install(readSettings("http://127.0.0.1", {}));
  const db = new ProviderDatabase(FileSystem.instance);

  const earlier = benchDocument(1, 10_000);
  const later = benchDocument(2, 10_000).replace(/Skill number 5/g, "Skill number five");
  if (later === earlier) throw new Error("the two versions must differ");
  await db.saveDatabase(ResponseDatabase.fromJson(parseJsonObject(earlier)));
  // As on a device: the earlier version was inventoried when it was checked.
  await db.getMissingFiles();

  const parse = time(() => JSON.parse(later), 9);
  // Each round stores a real update: the two versions take turns, so every round marks the
  // changed entries over the other one. One bare parse is timed right before it, so a
  // slower or busier moment of the machine (a collection included) weighs on both alike;
  // the median round is the figure.
  const rounds: number[] = [];
  for (let i = 0; i < 9; i++) {
    const text = i % 2 === 0 ? later : earlier;
    const bare = time(() => JSON.parse(text), 1);
    const t = performance.now();
    await db.saveDatabase(ResponseDatabase.fromJson(parseJsonObject(text)));
    await db.getMissingFiles();
    rounds.push((performance.now() - t) / bare);
  }
  rounds.sort((x, y) => x - y);
  console.log(
    `(a) store 10,000 videos over an earlier version (read, mark, store, inventory): ${rounds[4].toFixed(2)}× JSON.parse, median of 9 rounds (best ${rounds[0].toFixed(2)}×, worst ${rounds[8].toFixed(2)}×)  (target ≤ 4×)`,
  );

  const badges = () => {
    db.getSyllabusBadge();
    db.getFeaturedBadge();
    db.getManualBadge();
    db.getLessonPlansBadge();
    db.getZennaProgramBadge();
  };
  badges();
  const rebuild = time(badges, 9);
  console.log(
    `(b) home menu rebuild (five counts) after the first: ${(rebuild / parse).toFixed(4)}× JSON.parse  (target ≤ 0.05×)`,
  );

  // Every base file present.
  for (const f of db.getAllBaseFiles().files) {
    const w = await FileSystem.instance.openAppend(f.path);
    await w.append(new Uint8Array(f.size));
    await w.close();
  }
  let calls = 0;
  const files = platform.files as FileStore;
  const length = files.length.bind(files);
  const sizes = files.sizes.bind(files);
  files.length = (p: string) => {
    calls += 1;
    return length(p);
  };
  files.sizes = (p: string) => {
    calls += 1;
    return sizes(p);
  };
  const missing = await timeAsync(async () => {
    await db.getMissingFiles();
  }, 3);
  console.log(
    `(c) missing files with all ${db.getAllBaseFiles().files.length} present: ${(missing / parse).toFixed(2)}× JSON.parse, ${calls / 3} file-system calls per inventory`,
  );
  await listThroughput();
}

export async function listThroughput(): Promise<void> {
  const filesDir = mkdtempSync(join(tmpdir(), "rc-bench-files-"));
  mkdirSync(join(filesDir, "bench"));
  const size = 1024 * 1024;
  const body = Buffer.alloc(size, 7);
  for (let i = 0; i < 200; i++) writeFileSync(join(filesDir, "bench", `f${i}.bin`), body);
  const service = createService({
    appDir: null,
    dataDir: mkdtempSync(join(tmpdir(), "rc-bench-")),
    filesDir,
  });
  await new Promise<void>((r) => service.server.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/bench`;
  const urls = Array.from({ length: 200 }, (_, i) => `${base}/f${i}.bin`);

  const list = new ListFilesInfo(
    urls.map((u, i) => new FileInfo(u, `/documents/database/bench/f${i}.bin`, size)),
    200 * size,
  );
  // The plain client does what any client must: fetch 8 at a time and keep each file's bytes in
  // the same store. Both write onto an empty store (files already there are not fetched again),
  // in turns, so the machine's drift and the collection of the last round's bytes fall on both.
  const plainRound = async () => {
    const fs = FileSystem.instance;
    const queue = list.files.slice();
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        for (let f = queue.shift(); f; f = queue.shift()) {
          const r = await fetch(f.url);
          await fs.createFile(f.path);
          const out = await fs.openAppend(f.path);
          for await (const piece of r.body ?? []) await out.append(piece);
          await out.close();
        }
      }),
    );
  };
  const oursRound = async () => {
    const ok = await Download.listFiles(
      () => {},
      list,
      () => {},
    );
    if (!ok) throw new Error("list download failed");
  };
  const plainRounds: number[] = [];
  const rounds: number[] = [];
  for (let i = 0; i < 4; i++) {
    for (const [run, into] of [
      [plainRound, plainRounds],
      [oursRound, rounds],
    ] as const) {
      installMemoryPlatform();
      await FileSystem.initialize();
      const t = performance.now();
      await run();
      into.push(performance.now() - t);
    }
  }
  const plain = Math.min(...plainRounds);
  const ours = Math.min(...rounds);
  // The list waits 500 ms at its end by design; throughput counts the transfers.
  const oursTransfer = Math.max(1, ours - 500);
  console.log(
    `(d) Download.listFiles of 200 × 1 MB onto an empty store: ${(plain / oursTransfer).toFixed(2)} of the plain 8-at-a-time client's throughput, both keeping the bytes (target ≥ 0.9); with its 500 ms end wait ${(plain / ours).toFixed(2)} (plain ${plain.toFixed(0)} ms, list ${ours.toFixed(0)} ms; best of 4 each, in turns)`,
  );
  service.server.close();
}
