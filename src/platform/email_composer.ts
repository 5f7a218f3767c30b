/** One file sent with an e-mail. */
export interface EmailAttachment {
  readonly fileName: string;
  readonly path: string;
  readonly mimeType: string;
}

export interface Email {
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly attachments: readonly EmailAttachment[];
}

/** The e-mail composer channel: "isAvailable" and "launch". */
export interface EmailComposer {
  isAvailable(): Promise<boolean>;
  /** False when the mail could not be handed over (the reason is the caller's to log). */
  launch(email: Email): Promise<boolean>;
}

interface ShareNavigator {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/**
 * The Web Share API: the system share sheet offers the mail apps with the file attached. It
 * takes no recipients; the subject goes as the title and, for mail apps, the text.
 */
export class WebEmailComposer implements EmailComposer {
  constructor(
    private readonly read: (path: string) => Promise<Blob>,
    private readonly share: ShareNavigator = navigator,
  ) {}

  async isAvailable(): Promise<boolean> {
    if (typeof this.share.share !== "function" || typeof this.share.canShare !== "function") {
      return false;
    }
    try {
      const probe = new File([new Uint8Array(1)], "probe.pdf", { type: "application/pdf" });
      return this.share.canShare({ files: [probe] });
    } catch {
      return false;
    }
  }

  async launch(email: Email): Promise<boolean> {
    if (!this.share.share) throw new Error("Sharing is not available");
    const files = await Promise.all(
      email.attachments.map(
        async (a) => new File([await this.read(a.path)], a.fileName, { type: a.mimeType }),
      ),
    );
    await this.share.share({
      title: email.subject,
      text: email.body === "" ? email.subject : email.body,
      files,
    });
    return true;
  }
}

export class MemoryEmailComposer implements EmailComposer {
  available = true;
  readonly sent: Email[] = [];
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async launch(email: Email): Promise<boolean> {
    this.sent.push(email);
    return true;
  }
}
