/** What a scan gave: the text read, a cancel, or why the camera could not scan. */
export type QrScanResult =
  | { readonly kind: "read"; readonly text: string }
  | { readonly kind: "cancelled" }
  | {
      readonly kind: "error";
      readonly message: string;
      /** "noCamera": the device has none; "denied": its use was refused. */
      readonly reason?: "noCamera" | "denied";
    };

/** Why a camera could not be opened, from the error the browser or the library gave. */
export function cameraFailure(e: unknown): QrScanResult {
  const name = e instanceof Error || e instanceof DOMException ? e.name : "";
  const message = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  if (
    name === "NotAllowedError" ||
    name === "SecurityError" ||
    /denied|permission/i.test(message)
  ) {
    return { kind: "error", message, reason: "denied" };
  }
  if (
    name === "NotFoundError" ||
    name === "OverconstrainedError" ||
    /not found|no camera|has no camera/i.test(message)
  ) {
    return { kind: "error", message, reason: "noCamera" };
  }
  return { kind: "error", message };
}

/** Opens the camera scanner and answers once a code is read or the teacher gives up. */
export interface QrScanner {
  scan(): Promise<QrScanResult>;
}

/** The camera full screen with a Cancel button; the scanning library is loaded only now. */
export class WebQrScanner implements QrScanner {
  async scan(): Promise<QrScanResult> {
    // Nothing to open: said at once rather than flashing an empty camera view.
    if (typeof navigator.mediaDevices?.getUserMedia !== "function") {
      return { kind: "error", message: "no camera interface", reason: "noCamera" };
    }
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      if (!devices.some((d) => d.kind === "videoinput")) {
        return { kind: "error", message: "no video input", reason: "noCamera" };
      }
    } catch {
      // Without a list of devices the scanner itself finds out.
    }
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
        s.start().catch((e: unknown) => resolve(cameraFailure(e)));
      });
    } catch (e) {
      return cameraFailure(e);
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
