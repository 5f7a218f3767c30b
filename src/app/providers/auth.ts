import { ChangeNotifier } from "../../kit/providers/change_notifier";
import { KeyValue } from "../../kit/services/key_value";
import { Platforms } from "../../kit/services/platform";
import { Server } from "../services/server";

export const KEY_AUTH = "KEY_AUTH";

/** The login session: the token is "" when there is none. */
export class ProviderAuth extends ChangeNotifier {
  private readonly keyValue: KeyValue;
  token: string;

  constructor() {
    super();
    this.keyValue = KeyValue.instance;
    this.token = this.keyValue.getString(KEY_AUTH, "");
    // A login or logout in another window holds here too.
    this.keyValue.addChangeListener((keys) => {
      if (!keys.includes(KEY_AUTH)) return;
      const token = this.keyValue.getString(KEY_AUTH, "");
      if (token === this.token) return;
      this.token = token;
      this.notifyListeners();
    });
  }

  /** Logs in; none on success, else the message to show. */
  async login(email: string, code: string): Promise<string | null> {
    const answer = await Server.instance.login(email, code);
    if (!answer) return "Error conecting to the server";
    if (answer.status !== "OK") return answer.data;
    await this._setAuth(answer.data);
    // Content and student videos must survive storage pressure once a teacher uses the app.
    void Platforms.current.storage.persist();
    this.notifyListeners();
    return null;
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
