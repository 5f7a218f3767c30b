// A download cut at 10 %, 50 % and 90 % and then resumed: bytes the host sent over the file's size.
import { cpSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestService } from "../service/test_service";
import { FileInfo } from "../src/kit/models/file_info";
import { Download } from "../src/kit/services/download";
import { FileSystem } from "../src/kit/services/file_system";
import { installMemoryPlatform } from "../src/kit/services/test_support";

const SIZE = 8 * 1024 * 1024;
const GOAL = 1.01;

export async function resumeBytes(): Promise<void> {
  const files = mkdtempSync(join(tmpdir(), "rc-resume-"));
  // The big file is written into a temporary copy, so the service's own content directory stays as
  // it was.
  cpSync(join(import.meta.dirname, "../service/content/files"), files, { recursive: true });
  const big = new Uint8Array(SIZE);
  // Marks the first byte of each 4,096-byte block with the block's number modulo 256, so the
  // pattern repeats after 1 MiB.
  for (let i = 0; i < SIZE; i += 4096) big[i] = (i / 4096) & 0xff;
  writeFileSync(join(files, "syllabus-videos", "big-video.mp4"), big);
  const service = await startTestService({ filesDir: files });
  try {
    for (const share of [0.1, 0.5, 0.9]) {
      // Each share begins with a new platform and an emptied request log; bytes logged for an
      // earlier share would otherwise be added to this ratio.
      installMemoryPlatform();
      await FileSystem.initialize();
      await fetch(`${service.base}/__test/requests`, { method: "DELETE" });
      // For a share of 0.1 the cut is set after 838,860 bytes.
      service.faults.add({
        path: "/syllabus-videos/big-video.mp4",
        cutAfter: Math.floor(SIZE * share),
      });
      const info = new FileInfo(
        `${service.base}/syllabus-videos/big-video.mp4`,
        "/documents/database/syllabus-videos/big_video.mp4",
        SIZE,
      );
      // One try: its error text, "" when it completed.
      const attempt = async () => {
        let text = "";
        await Download.file(
          info,
          () => {},
          (e) => {
            text = e;
          },
        );
        return text;
      };
      // The first try is expected to meet the cut and the second to carry on from what it left.
      const failed = await attempt();
      const error = await attempt();
      // The host logs an answer once its connection has closed.
      await new Promise((r) => setTimeout(r, 300));
      // Sums the bytes of both tries. After a cut at 50 %, a true resume gives about 1.0, while
      // starting over would give about 1.5.
      const sent = (
        (await (await fetch(`${service.base}/__test/requests`)).json()) as { bytes: number }[]
      ).reduce((n, r) => n + r.bytes, 0);
      // Guards the ratio: a download that stopped at half would score 0.5 and seem to meet the
      // goal.
      const whole = (await FileSystem.instance.length(info.path)) === SIZE && error === "";
      const ratio = sent / SIZE;
      console.log(
        `  cut at ${Math.round(share * 100)} % (${failed || "no cut"}), resumed${whole ? "" : " NOT whole"}: ` +
          `bytes sent / size ${ratio.toFixed(4)} (goal ≤ ${GOAL}) ${ratio <= GOAL && whole ? "ok" : "MISSED"}`,
      );
    }
  } finally {
    service.close();
  }
}
