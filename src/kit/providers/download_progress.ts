import { Format } from "../services/format";
import { ChangeNotifier } from "./change_notifier";

/** The running total of a list download. */
export class ProviderDownloadProgress extends ChangeNotifier {
  downloaded = 0;
  total = 0;

  setDownloaded(bytes: number): void {
    if (bytes === this.downloaded) return;
    this.downloaded = bytes;
    this.notifyListeners();
  }

  setTotal(bytes: number): void {
    if (bytes === this.total) return;
    this.total = bytes;
    this.notifyListeners();
  }

  getDescription(): string {
    return `${Format.convertFileSizeToString(this.downloaded)} / ${Format.convertFileSizeToString(this.total)}`;
  }
}
