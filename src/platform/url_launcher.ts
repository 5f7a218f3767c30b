/** The system URL launcher. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/** Web and e-mail addresses open in the browser; other schemes cannot be tested here. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return /^(https?:|mailto:)/i.test(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    if (url.toLowerCase().startsWith("mailto:")) window.location.href = url;
    else window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  openable = /^(https?:|mailto:)/i;
  async canLaunch(url: string): Promise<boolean> {
    return this.openable.test(url);
  }
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}
