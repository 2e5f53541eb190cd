// The page's view of the simulated Android host (`?host=android`): a full-screen overlay while an ad plays,
// with a countdown and a close button, boxes where feed views sit, and a small panel of fault switches.
// Browser only; nothing headless imports this file.

import { HOST_FAULTS, type HostFault, type SimulatedAndroidHost } from "./simulated-host.ts";

/**
 * The Record type makes a missing label a compile error when a fault is added to HostFault.
 */
const FAULT_LABELS: Record<HostFault, string> = {
  noFill: "无广告填充",
  loadFail: "广告加载失败",
  showFail: "广告展示失败",
  closeWithoutReward: "看完前关闭",
  clicked: "点击广告",
  wechatFail: "微信授权失败",
  wechatNoAnswer: "微信不回应",
  networkOff: "断网",
  malformedHeader: "设备头损坏",
  slowAnswer: "回应很慢",
  positionAsNumber: "广告位为数字",
};

export interface HostPanel {
  unmount(): void;
}

/**
 * The tag name decides the returned element type. Text goes in as textContent, so it is never
 * parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: string,
  text = "",
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.style.cssText = style;
  if (text) node.textContent = text;
  return node;
}

/**
 * Ends with a semicolon because callers append declarations, and later ones win: the one-shot
 * button's 1px 6px padding replaces the 6px 12px here.
 */
const BUTTON = "font:14px sans-serif;padding:6px 12px;margin:2px;border:0;border-radius:4px;cursor:pointer;";

/**
 * Builds the fixed elements once, then redraws from the host's state whenever it announces a
 * change. Button handlers only call the host and leave the ad and view drawing to that notice.
 */
export function mountHostPanel(host: SimulatedAndroidHost, doc: Document): HostPanel {
  const win = doc.defaultView;
  // The root covers the page but lets pointer events through to the game; parts that must take
  // clicks switch them back on.
  const root = el(doc, "div", "position:fixed;inset:0;pointer-events:none;z-index:2147483000;font:14px sans-serif;");
  root.dataset.hostPanel = "";
  doc.body.appendChild(root);

  // ---- ad overlay ----
  const overlay = el(
    doc,
    "div",
    "position:absolute;inset:0;display:none;pointer-events:auto;background:rgba(0,0,0,0.92);color:#fff;" +
      "flex-direction:column;align-items:center;justify-content:center;gap:16px;",
  );
  overlay.dataset.role = "ad-overlay";
  const title = el(doc, "div", "font-size:20px;");
  const countdown = el(doc, "div", "font-size:48px;font-weight:bold;");
  countdown.dataset.role = "countdown";
  const adArea = el(doc, "button", `${BUTTON}background:#444;color:#fff;`, "广告内容（点击）");
  adArea.dataset.role = "ad-click";
  const close = el(doc, "button", `${BUTTON}position:absolute;top:16px;right:16px;background:#fff;color:#000;`, "关闭");
  close.dataset.role = "ad-close";
  overlay.append(title, countdown, adArea, close);
  root.appendChild(overlay);
  adArea.addEventListener("click", () => host.clickAdNow());
  close.addEventListener("click", () => host.closeAdNow());

  // ---- feed views ----
  const views = el(doc, "div", "position:absolute;inset:0;");
  root.appendChild(views);

  // ---- fault switches ----
  const toggle = el(
    doc,
    "button",
    `${BUTTON}position:absolute;left:8px;bottom:8px;pointer-events:auto;background:#3ddc84;color:#000;opacity:0.85;`,
    "Android",
  );
  toggle.dataset.role = "panel-toggle";
  const panel = el(
    doc,
    "div",
    "position:absolute;left:8px;bottom:48px;display:none;pointer-events:auto;background:#fff;color:#000;" +
      "padding:8px;border-radius:6px;box-shadow:0 2px 8px rgba(0,0,0,0.4);max-height:70vh;overflow:auto;",
  );
  panel.dataset.role = "panel";
  toggle.addEventListener("click", () => {
    panel.style.display = panel.style.display === "none" ? "block" : "none";
  });
  // Kept by fault so that renderFaults can update each checkbox in place.
  const boxes = new Map<HostFault, HTMLInputElement>();
  for (const fault of HOST_FAULTS) {
    const row = el(doc, "label", "display:flex;align-items:center;gap:6px;margin:2px 0;white-space:nowrap;");
    const box = el(doc, "input", "");
    box.type = "checkbox";
    box.dataset.fault = fault;
    // Assigning checked from code fires no change event, so renderFaults cannot loop back into
    // setFault.
    box.addEventListener("change", () => host.setFault(fault, box.checked));
    const once = el(doc, "button", `${BUTTON}padding:1px 6px;background:#eee;`, "下一次");
    once.dataset.faultOnce = fault;
    once.addEventListener("click", (e) => {
      // The button sits inside the label, so its default action is cancelled to leave the
      // persistent checkbox alone.
      e.preventDefault();
      host.failNext(fault);
    });
    row.append(box, doc.createTextNode(FAULT_LABELS[fault]), once);
    panel.appendChild(row);
    boxes.set(fault, box);
  }
  const actions: [string, () => void][] = [
    ["返回键", () => host.pressBack()],
    ["切到后台", () => host.sendToBackground()],
    ["回到前台", () => host.returnToForeground()],
  ];
  for (const [label, fn] of actions) {
    const b = el(doc, "button", `${BUTTON}background:#ddd;`, label);
    b.addEventListener("click", fn);
    panel.appendChild(b);
  }
  // Appended last, these paint above the overlay and stay clickable while an ad plays.
  root.append(toggle, panel);

  // ---- rendering ----
  let ticker: number | null = null;
  const renderShow = () => {
    const show = host.currentShow();
    if (!show) {
      overlay.style.display = "none";
      if (ticker !== null) win?.clearInterval(ticker);
      ticker = null;
      return;
    }
    overlay.style.display = "flex";
    title.textContent = `${show.kind === "rewarded" ? "激励视频" : "插屏广告"} ${show.position}`;
    if (show.kind === "rewarded") {
      // With 59.5 seconds left this shows 60, and a reward time already past shows 0 instead of a
      // negative number.
      const left = Math.max(0, Math.ceil((show.rewardAt - host.now()) / 1000));
      countdown.textContent = show.rewarded ? "已获得奖励" : `${left} 秒后获得奖励`;
    } else {
      // The element is reused, so text from an earlier rewarded video must be cleared.
      countdown.textContent = "";
    }
    // The countdown has to move between host changes, hence a redraw four times a second until the
    // show ends.
    if (ticker === null && win) ticker = win.setInterval(renderShow, 250);
  };
  const renderViews = () => {
    views.replaceChildren();
    // Host coordinates are device pixels: y 1650 at a ratio of 3 becomes 550 CSS pixels. Without a
    // window the ratio falls back to 1.
    const ratio = win?.devicePixelRatio || 1;
    for (const v of host.visibleAdViews()) {
      const box = el(
        doc,
        "div",
        `position:absolute;left:${v.x / ratio}px;top:${v.y / ratio}px;right:0;height:80px;pointer-events:auto;` +
          "background:#f5f5f5;color:#333;border-top:1px solid #ccc;display:flex;align-items:center;padding:0 12px;",
        `${v.kind === "feed" ? "信息流广告" : "横幅广告"} ${v.position}`,
      );
      box.dataset.adView = v.position;
      const x = el(doc, "button", `${BUTTON}margin-left:auto;background:#ccc;`, "×");
      x.addEventListener("click", () => host.closeFeedAd(v.position));
      box.appendChild(x);
      views.appendChild(box);
    }
  };
  const renderFaults = () => {
    for (const [fault, box] of boxes) box.checked = host.hasFault(fault);
  };
  const unsubscribe = host.subscribe((change) => {
    if (change === "faults") renderFaults();
    else if (change === "views") renderViews();
    else renderShow();
  });
  // The host may already have a show, views or faults when the panel is mounted, and no notice
  // would come for those.
  renderShow();
  renderViews();
  renderFaults();

  return {
    unmount() {
      // Unsubscribing comes first, so that no later host change can restart the interval or redraw
      // removed elements.
      unsubscribe();
      if (ticker !== null) win?.clearInterval(ticker);
      ticker = null;
      root.remove();
    },
  };
}
