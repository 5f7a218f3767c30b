/** What a scan gave: the text read, a cancel, or why the camera could not scan. */
export type QrScanResult =
  | { readonly kind: "read"; readonly text: string }
  | { readonly kind: "cancelled" }
  | { readonly kind: "error"; readonly message: string };

/** Opens the camera scanner and answers once a code is read or the teacher gives up. */
export interface QrScanner {
  scan(): Promise<QrScanResult>;
}

/** The camera full screen with a Cancel button; the scanning library is loaded only now. */
export class WebQrScanner implements QrScanner {
  async scan(): Promise<QrScanResult> {
    const overlay = document.createElement("div");
    overlay.className = "qr-overlay";
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-label", "Scan the QR code");
    const video = document.createElement("video");
    video.className = "qr-video";
    video.muted = true;
    video.playsInline = true;
    const cancel = document.createElement("button");
    cancel.type = "button";
    cancel.className = "qr-cancel";
    cancel.textContent = "Cancel";
    overlay.append(video, cancel);
    document.body.append(overlay);
    let scanner: { stop(): void; destroy(): void } | null = null;
    try {
      const { default: Scanner } = await import("qr-scanner");
      return await new Promise<QrScanResult>((resolve) => {
        const s = new Scanner(video, (r) => resolve({ kind: "read", text: r.data }), {
          preferredCamera: "environment",
          returnDetailedScanResult: true,
        });
        scanner = s;
        cancel.addEventListener("click", () => resolve({ kind: "cancelled" }));
        s.start().catch((e: unknown) =>
          resolve({ kind: "error", message: e instanceof Error ? e.message : String(e) }),
        );
      });
    } catch (e) {
      return { kind: "error", message: e instanceof Error ? e.message : String(e) };
    } finally {
      (scanner as { destroy(): void } | null)?.destroy();
      overlay.remove();
    }
  }
}

export class MemoryQrScanner implements QrScanner {
  next: QrScanResult = { kind: "cancelled" };
  async scan(): Promise<QrScanResult> {
    return this.next;
  }
}
