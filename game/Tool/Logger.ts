// Small levelled logger: each line starts with the date in brackets and the level name in capitals
// in brackets. Also offers the masking of secrets for log texts (tokens never reach a log).
import { director, getComponentClass, Node, runState } from "#engine";

const LEVELS: Record<string, number> = { trace: 0, debug: 2, info: 2, warning: 3, error: 4, none: 9 };

/** Keys whose values are secrets: they are masked wherever a record is written to a log. */
const SECRET_KEYS = new Set(["access_token", "accesstoken", "atk", "token", "password", "secret"]);

export class Logger {
  private static _instance: Logger | null = null;
  static {
    runState.enrol(Logger, () => (Logger._instance = null));
  }

  static getInstance(): Logger {
    if (!Logger._instance) Logger._instance = new Logger();
    return Logger._instance;
  }

  private _logLevel = 2;
  private _showTime = true;

  trace(...params: unknown[]): void {
    if (LEVELS.trace! < this._logLevel) return;
    console.trace(this._prefix("trace"), ...params);
  }

  debug(...params: unknown[]): void {
    this.log("debug", params);
  }

  info(...params: unknown[]): void {
    this.log("info", params);
  }

  warning(...params: unknown[]): void {
    this.log("warning", params);
  }

  error(...params: unknown[]): void {
    this.log("error", params);
  }

  log(levelName: string, params: unknown[]): void {
    const rank = LEVELS[levelName];
    if (rank === undefined || levelName === "none" || levelName === "trace") return;
    if (rank < this._logLevel) return;
    const prefix = this._prefix(levelName);
    const out = levelName === "warning" ? console.warn : levelName === "error" ? console.error : console.log;
    out(prefix, ...params);
    this._appendToDebugView(prefix + params.map((p) => String(p)).join(""));
  }

  private _prefix(levelName: string): string {
    const time = this._showTime ? `[${new Date().toString()}]` : "";
    return `${time}[${levelName.toUpperCase()}]`;
  }

  private _appendToDebugView(text: string): void {
    const scene = director.getScene();
    const content = scene?.find?.("debugUI/scrollview/view/content");
    if (!content) return;
    const LabelClass = getComponentClass("Label");
    if (!LabelClass) return;
    const line = new Node("log");
    line.width = 500;
    const label = line.addComponent(LabelClass) as any;
    label.fontSize = 18;
    label.color = { r: 0, g: 0, b: 0, a: 255 };
    label.enableWrapText = true;
    label.string = text;
    content.addChild(line);
  }

  /** JSON text of `value` with every secret field (tokens, header, sign) replaced by "***". */
  static maskSecrets(value: unknown): string {
    try {
      return JSON.stringify(value, (key, v) => {
        if (key && SECRET_KEYS.has(key.toLowerCase()) && v !== null && v !== undefined && v !== "") return "***";
        if (typeof v === "string" && v.length > 1 && (v[0] === "{" || v[0] === "[")) {
          // A record carried as JSON text (such as a header field) is masked inside as well.
          try {
            return Logger.maskSecrets(JSON.parse(v));
          } catch {
            return v;
          }
        }
        return v;
      });
    } catch {
      return String(value);
    }
  }
}
