// Clipping of player names to a display width (ASCII and half-width forms count 1, others 2).

export class StrUtil {
  static clipText(str: string, maxLength: number, points = "..."): string {
    const text = String(str ?? "");
    let width = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      width += (code >= 1 && code <= 126) || (code >= 0xff60 && code <= 0xff9f) ? 1 : 2;
      if (width > maxLength) return text.slice(0, i) + points;
    }
    return text;
  }
}
