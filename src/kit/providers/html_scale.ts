import { KeyValue } from "../services/key_value";
import { tellNotSaved } from "../services/not_saved";
import { ChangeNotifier } from "./change_notifier";

export const KEY_SCALE = "KEY_SCALE";

/** The text scale shared by every HTML view, kept across restarts. */
export class ProviderHtmlScale extends ChangeNotifier {
  private readonly keyValue: KeyValue;
  scaleFactor: number;
  baseScaleFactor = 1.0;

  constructor() {
    super();
    this.keyValue = KeyValue.instance;
    this.scaleFactor = this.keyValue.getDouble(KEY_SCALE, 1.0);
  }

  startScaling(): void {
    this.baseScaleFactor = this.scaleFactor;
  }

  /** A pinch moves the scale at a quarter of the fingers' movement, within 0.75…2.0. */
  setScaleFactor(scale: number): void {
    let v = this.baseScaleFactor * (1 + (scale - 1) / 4);
    if (v > 2.0) v = 2.0;
    if (v < 0.75) v = 0.75;
    if (v > 0.975 && v < 1.025) v = 1.0;
    this.scaleFactor = v;
    this.notifyListeners();
  }

  endScaling(): void {
    void this.keyValue.setDouble(KEY_SCALE, this.scaleFactor).then((ok) => ok || tellNotSaved());
  }
}
