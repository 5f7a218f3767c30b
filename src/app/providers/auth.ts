import { ChangeNotifier } from "../../kit/providers/change_notifier";
import { KeyValue } from "../../kit/services/key_value";

export const KEY_AUTH = "KEY_AUTH";

/** The login session: the token is "" when there is none. */
export class ProviderAuth extends ChangeNotifier {
  private readonly keyValue: KeyValue;
  token: string;

  constructor() {
    super();
    this.keyValue = KeyValue.instance;
    this.token = this.keyValue.getString(KEY_AUTH, "");
  }

  /** Ends the session; the session switch then shows the login screen. */
  async logout(): Promise<void> {
    await this._setAuth("");
    this.notifyListeners();
  }

  /** Sets the token and waits for the store; a refused write keeps the token for this run. */
  async _setAuth(token: string): Promise<void> {
    this.token = token;
    await this.keyValue.setString(KEY_AUTH, token);
  }
}
