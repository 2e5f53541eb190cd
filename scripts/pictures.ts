// The finished pictures of the main screen, its buttons and its effects, in the style of the fruits: round forms,
// soft gradients lit from the upper left, a darker outline of the same hue and a white gloss. Each function
// gives one SVG document; scripts/gen-art.ts writes them into the UI package and the animation folders.
import { CN_FONT, f, gloss, lin, rad, starPoints, svg } from "./svg.ts";

// ---------------------------------------------------------------------------------------------------------
// Feature icons (drawn in the animation folders of the side-bar and bottom buttons)

/** A pink piggy bank with a gold coin going into its slot. */
export function piggyBank(): string {
  return svg(
    100,
    90,
    `<defs>${rad(
      "body",
      [
        [0, "#ffd3e2"],
        [0.55, "#ff94b8"],
        [1, "#e85d8f"],
      ],
      0.38,
      0.32,
      0.7,
    )}${rad(
      "coin",
      [
        [0, "#fff6b0"],
        [0.6, "#ffd23f"],
        [1, "#e8a400"],
      ],
      0.35,
      0.3,
      0.7,
    )}${rad(
      "snout",
      [
        [0, "#ffc2d6"],
        [1, "#ff7fa8"],
      ],
      0.4,
      0.35,
      0.7,
    )}</defs>
<circle cx="47" cy="15" r="11" fill="url(#coin)" stroke="#c98500" stroke-width="2.5"/>
<rect x="44.5" y="9" width="5" height="12" rx="2" fill="#e8a400" opacity="0.7"/>
<g stroke="#c2456f" stroke-width="3" stroke-linejoin="round">
<rect x="22" y="66" width="13" height="18" rx="5" fill="#e8709a"/>
<rect x="60" y="66" width="13" height="18" rx="5" fill="#e8709a"/>
<path d="M10 44 C2 40 4 30 10 32" fill="none" stroke-linecap="round"/>
<path d="M30 22 L24 6 L42 16 Z" fill="#f27aa3"/>
<ellipse cx="47" cy="47" rx="38" ry="30" fill="url(#body)"/>
<ellipse cx="86" cy="50" rx="10" ry="12" fill="url(#snout)"/>
</g>
<rect x="35" y="19" width="24" height="6" rx="3" fill="#9c2f57"/>
<ellipse cx="83.5" cy="46" rx="2.2" ry="3.2" fill="#9c2f57"/><ellipse cx="89.5" cy="47" rx="2.2" ry="3.2" fill="#9c2f57"/>
<circle cx="68" cy="38" r="4.2" fill="#3a1a28"/><circle cx="69.4" cy="36.6" r="1.5" fill="#ffffff"/>
<ellipse cx="70" cy="54" rx="6" ry="3.5" fill="#ff6f9a" opacity="0.55"/>
<path d="M28 44 Q36 36 46 40" stroke="#ffffff" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.5"/>
${gloss(34, 36, 12, 7, -25, 0.5)}`,
  );
}

/** A desk calendar with a green tick: the daily sign-in. */
export function signCalendar(): string {
  return svg(
    80,
    80,
    `<defs>${lin("page", [
      [0, "#ffffff"],
      [1, "#eaf1ff"],
    ])}${lin("band", [
      [0, "#ff8170"],
      [1, "#e5392b"],
    ])}</defs>
<rect x="8" y="14" width="64" height="60" rx="11" fill="url(#page)" stroke="#2f63b8" stroke-width="3"/>
<path d="M8 25 a11 11 0 0 1 11 -11 h42 a11 11 0 0 1 11 11 v8 h-64 z" fill="url(#band)" stroke="#b8261b" stroke-width="3" stroke-linejoin="round"/>
<g fill="#cfdcf5"><circle cx="20" cy="44" r="3"/><circle cx="20" cy="62" r="3"/><circle cx="60" cy="62" r="3"/></g>
<rect x="21" y="6" width="7" height="15" rx="3.5" fill="#4a5668" stroke="#2b3340" stroke-width="2"/>
<rect x="52" y="6" width="7" height="15" rx="3.5" fill="#4a5668" stroke="#2b3340" stroke-width="2"/>
<path d="M27 52 L37 62 L56 41" fill="none" stroke="#1f9d3a" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M27 52 L37 62 L56 41" fill="none" stroke="#48d465" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>
${gloss(22, 20, 8, 3, -10, 0.55)}`,
  );
}

/** A clipboard of daily tasks with ticked lines. */
export function taskBoard(): string {
  return svg(
    72,
    80,
    `<defs>${lin("board", [
      [0, "#ffc14d"],
      [1, "#f08a12"],
    ])}${lin("clip", [
      [0, "#8fb4ff"],
      [1, "#3f74e0"],
    ])}</defs>
<rect x="6" y="10" width="60" height="66" rx="10" fill="url(#board)" stroke="#b35a00" stroke-width="3"/>
<rect x="13" y="19" width="46" height="50" rx="5" fill="#fffdf6"/>
<rect x="24" y="4" width="24" height="14" rx="5" fill="url(#clip)" stroke="#254f9e" stroke-width="2.5"/>
<circle cx="36" cy="10" r="2.5" fill="#254f9e"/>
<g fill="none" stroke-linecap="round" stroke-linejoin="round">
<path d="M18 31 l3.5 3.5 l6 -7" stroke="#2fae4a" stroke-width="3.5"/>
<path d="M18 45 l3.5 3.5 l6 -7" stroke="#2fae4a" stroke-width="3.5"/>
<rect x="18" y="54" width="9" height="9" rx="2.5" stroke="#c9b28a" stroke-width="2.5"/>
<path d="M32 32 h20 M32 46 h20 M32 59 h14" stroke="#d8c49d" stroke-width="4"/>
</g>
${gloss(16, 16, 7, 3, -15, 0.5)}`,
  );
}

/** A red gift box with a gold ribbon: the daily reward. */
export function giftBox(): string {
  return svg(
    80,
    80,
    `<defs>${lin("box", [
      [0, "#ff6a55"],
      [1, "#d8261c"],
    ])}${lin("lid", [
      [0, "#ff8a70"],
      [1, "#e5392b"],
    ])}${lin(
      "gold",
      [
        [0, "#fff2a0"],
        [1, "#f2b400"],
      ],
      0,
      0,
      1,
      0,
    )}</defs>
<g stroke="#a3160e" stroke-width="3" stroke-linejoin="round">
<rect x="13" y="38" width="54" height="36" rx="6" fill="url(#box)"/>
<rect x="8" y="27" width="64" height="15" rx="5" fill="url(#lid)"/>
</g>
<rect x="34" y="27" width="12" height="47" fill="url(#gold)"/>
<path d="M34 27 v47 M46 27 v47" stroke="#c98a00" stroke-width="2"/>
<g stroke="#c98a00" stroke-width="2.5" stroke-linejoin="round" fill="url(#gold)">
<path d="M40 27 C30 12 14 14 20 24 C23 29 32 28 40 27 Z"/>
<path d="M40 27 C50 12 66 14 60 24 C57 29 48 28 40 27 Z"/>
<ellipse cx="40" cy="27" rx="6" ry="5"/>
</g>
${gloss(20, 32, 8, 3, -10, 0.5)}
<polygon points="${starPoints(66, 14, 7, 2.6, 4, -90)}" fill="#fff6b0"/>`,
  );
}

/** The lucky wheel's disc alone (it turns): eight fields in two colours and a ring of lights. */
export function wheelDisc(): string {
  const fields = Array.from({ length: 8 }, (_, i) => {
    const a0 = ((i * 45 - 90 - 22.5) * Math.PI) / 180;
    const a1 = (((i + 1) * 45 - 90 - 22.5) * Math.PI) / 180;
    const r = 30;
    return `<path d="M40 40 L${f(40 + r * Math.cos(a0))} ${f(40 + r * Math.sin(a0))} A${r} ${r} 0 0 1 ${f(40 + r * Math.cos(a1))} ${f(40 + r * Math.sin(a1))} Z" fill="${i % 2 ? "#ffe36b" : "#ff5a48"}"/>`;
  }).join("");
  const lights = Array.from({ length: 8 }, (_, i) => {
    const a = ((i * 45 - 90) * Math.PI) / 180;
    return `<circle cx="${f(40 + 34.5 * Math.cos(a))}" cy="${f(40 + 34.5 * Math.sin(a))}" r="2.4" fill="#fffbe0"/>`;
  }).join("");
  return svg(
    80,
    80,
    `<defs>${rad(
      "rim",
      [
        [0, "#ffe27a"],
        [1, "#f0a500"],
      ],
      0.4,
      0.35,
      0.65,
    )}</defs>
<circle cx="40" cy="40" r="38" fill="url(#rim)" stroke="#b86f00" stroke-width="3"/>
<circle cx="40" cy="40" r="31" fill="#c9261a"/>${fields}
<g stroke="#ffffff" stroke-width="1.5" opacity="0.75">${Array.from({ length: 8 }, (_, i) => {
      const a = ((i * 45 - 90 - 22.5) * Math.PI) / 180;
      return `<line x1="40" y1="40" x2="${f(40 + 30 * Math.cos(a))}" y2="${f(40 + 30 * Math.sin(a))}"/>`;
    }).join("")}</g>${lights}
<circle cx="40" cy="40" r="8" fill="url(#rim)" stroke="#b86f00" stroke-width="2.5"/>`,
  );
}

/** The wheel's pointer (it stays still over the turning disc). */
export function wheelPin(): string {
  return svg(
    24,
    30,
    `<defs>${lin("pin", [
      [0, "#ff8a6b"],
      [1, "#d7261b"],
    ])}</defs>
<path d="M12 28 L3 11 A9.5 9.5 0 1 1 21 11 Z" fill="url(#pin)" stroke="#8f150d" stroke-width="2.5" stroke-linejoin="round"/>
<circle cx="12" cy="9" r="3.6" fill="#fff1b0"/>`,
  );
}

/** A red packet with a gold clasp. */
export function redPacket(): string {
  return svg(
    64,
    76,
    `<defs>${lin("body", [
      [0, "#ff5e4a"],
      [1, "#d3231a"],
    ])}${rad(
      "clasp",
      [
        [0, "#fff4a8"],
        [0.65, "#ffd23f"],
        [1, "#e3a000"],
      ],
      0.38,
      0.32,
      0.7,
    )}</defs>
<rect x="5" y="4" width="54" height="68" rx="9" fill="url(#body)" stroke="#9e150d" stroke-width="3"/>
<path d="M5 16 Q32 40 59 16 V13 a9 9 0 0 0 -9 -9 H14 a9 9 0 0 0 -9 9 Z" fill="#f0463a" stroke="#9e150d" stroke-width="3" stroke-linejoin="round"/>
<path d="M8 18 Q32 38 56 18" fill="none" stroke="#ffb23a" stroke-width="1.6" opacity="0.8"/>
<circle cx="32" cy="30" r="10" fill="url(#clasp)" stroke="#b87700" stroke-width="2.5"/>
<text x="32" y="35.5" text-anchor="middle" font-size="14" font-weight="bold" fill="#b8400a" ${CN_FONT}>¥</text>
<g fill="#ffd23f" opacity="0.85"><circle cx="18" cy="58" r="2"/><circle cx="46" cy="60" r="2"/><circle cx="32" cy="64" r="1.6"/></g>
${gloss(16, 12, 7, 3, -15, 0.4)}`,
  );
}

/** A gold trophy with a star: the leaderboard. */
export function trophy(): string {
  return svg(
    80,
    80,
    `<defs>${lin(
      "cup",
      [
        [0, "#fff3a8"],
        [0.5, "#ffd23f"],
        [1, "#e59a00"],
      ],
      0,
      0,
      1,
      0.6,
    )}${lin("base", [
      [0, "#b75a3a"],
      [1, "#7a3420"],
    ])}</defs>
<g fill="none" stroke="#b87700" stroke-width="6" stroke-linecap="round"><path d="M19 18 C4 18 6 40 24 40"/><path d="M61 18 C76 18 74 40 56 40"/></g>
<g fill="none" stroke="#ffd23f" stroke-width="2.6" stroke-linecap="round"><path d="M19 18 C4 18 6 40 24 40"/><path d="M61 18 C76 18 74 40 56 40"/></g>
<path d="M17 8 H63 V24 C63 40 52 50 40 50 C28 50 17 40 17 24 Z" fill="url(#cup)" stroke="#b87700" stroke-width="3" stroke-linejoin="round"/>
<rect x="35" y="49" width="10" height="10" fill="#e59a00" stroke="#b87700" stroke-width="2.5"/>
<rect x="24" y="58" width="32" height="16" rx="4" fill="url(#base)" stroke="#5c2414" stroke-width="2.5"/>
<rect x="30" y="63" width="20" height="5" rx="2" fill="#ffd23f"/>
<polygon points="${starPoints(40, 27, 11, 4.6, 5)}" fill="#ffffff" stroke="#f0a500" stroke-width="1.5" stroke-linejoin="round"/>
${gloss(27, 16, 5, 9, 10, 0.55)}`,
  );
}

// ---------------------------------------------------------------------------------------------------------
// The crab of the air-drop, the drift bottle and the hammer on the board

/** A red crab, claws up. */
export function crab(): string {
  const legs = [0, 1, 2]
    .map((i) => {
      const y = 58 + i * 9;
      return `<path d="M${40 - i * 2} ${y} L${22 - i * 4} ${y + 8} L${16 - i * 5} ${y + 18}"/><path d="M${110 + i * 2} ${y} L${128 + i * 4} ${y + 8} L${134 + i * 5} ${y + 18}"/>`;
    })
    .join("");
  return svg(
    150,
    110,
    `<defs>${rad(
      "shell",
      [
        [0, "#ffa07a"],
        [0.6, "#ff5a3c"],
        [1, "#d8321c"],
      ],
      0.4,
      0.3,
      0.75,
    )}${rad(
      "claw",
      [
        [0, "#ff9a7a"],
        [1, "#e23c22"],
      ],
      0.4,
      0.35,
      0.7,
    )}</defs>
<g fill="none" stroke="#a8281a" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${legs}</g>
<g fill="none" stroke="#ff6a4a" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${legs}</g>
<g stroke="#a8281a" stroke-width="3" stroke-linejoin="round">
<path d="M44 56 L30 38" fill="none" stroke-width="7" stroke-linecap="round"/><path d="M106 56 L120 38" fill="none" stroke-width="7" stroke-linecap="round"/>
<path d="M30 40 C14 40 8 22 16 10 L26 22 L32 8 C44 16 42 36 30 40 Z" fill="url(#claw)"/>
<path d="M120 40 C136 40 142 22 134 10 L124 22 L118 8 C106 16 108 36 120 40 Z" fill="url(#claw)"/>
<ellipse cx="75" cy="66" rx="42" ry="30" fill="url(#shell)"/>
</g>
<g stroke="#a8281a" stroke-width="3"><line x1="62" y1="40" x2="60" y2="24"/><line x1="88" y1="40" x2="90" y2="24"/></g>
<circle cx="60" cy="20" r="8" fill="#ffffff" stroke="#a8281a" stroke-width="2.5"/><circle cx="90" cy="20" r="8" fill="#ffffff" stroke="#a8281a" stroke-width="2.5"/>
<circle cx="61.5" cy="21" r="4" fill="#2a1410"/><circle cx="91.5" cy="21" r="4" fill="#2a1410"/>
<circle cx="63" cy="19.5" r="1.4" fill="#ffffff"/><circle cx="93" cy="19.5" r="1.4" fill="#ffffff"/>
<path d="M64 72 Q75 81 86 72" fill="none" stroke="#7a1a10" stroke-width="3" stroke-linecap="round"/>
<ellipse cx="53" cy="70" rx="6" ry="3.5" fill="#ff8f8f" opacity="0.7"/><ellipse cx="97" cy="70" rx="6" ry="3.5" fill="#ff8f8f" opacity="0.7"/>
${gloss(58, 52, 14, 7, -20, 0.45)}`,
  );
}

/** A glass bottle with a cork and a red packet rolled up inside, floating upright. */
export function driftBottle(): string {
  return svg(
    64,
    96,
    `<defs>${lin(
      "glass",
      [
        [0, "#e6fbff", 0.9],
        [0.5, "#9fe4f5", 0.75],
        [1, "#5cc3e0", 0.85],
      ],
      0,
      0,
      1,
      0,
    )}${lin("cork", [
      [0, "#d79a5a"],
      [1, "#9a6130"],
    ])}${lin(
      "scroll",
      [
        [0, "#ff6a55"],
        [1, "#cf2a1e"],
      ],
      0,
      0,
      1,
      0,
    )}</defs>
<rect x="22" y="4" width="20" height="14" rx="4" fill="url(#cork)" stroke="#6e4220" stroke-width="2.5"/>
<path d="M24 17 V28 C10 34 8 44 8 52 V80 C8 88 14 92 22 92 H42 C50 92 56 88 56 80 V52 C56 44 54 34 40 28 V17 Z" fill="url(#glass)" stroke="#2f8fb0" stroke-width="3" stroke-linejoin="round"/>
<rect x="18" y="44" width="28" height="38" rx="6" fill="url(#scroll)" stroke="#9e150d" stroke-width="2.5"/>
<rect x="18" y="58" width="28" height="7" fill="#ffd23f" stroke="#b87700" stroke-width="1.5"/>
<circle cx="32" cy="61.5" r="5" fill="#ffe27a" stroke="#b87700" stroke-width="1.5"/>
<path d="M14 50 C14 44 18 40 22 38" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" opacity="0.8"/>
<path d="M13 58 V78" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.55"/>
<path d="M9 74 Q20 69 32 74 T56 74 V80 C56 88 50 92 42 92 H22 C14 92 8 88 8 80 Z" fill="#5cc3e0" opacity="0.35"/>`,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Light, bubbles, sparkles and confetti

/** A soap bubble: a clear middle, a thin bright rim (of `rim`'s tint) and a gleam. */
export function bubble(rim = "#e8fbff"): string {
  return svg(
    40,
    40,
    `<defs>${rad("b", [
      [0, "#ffffff", 0.04],
      [0.72, "#ffffff", 0.14],
      [0.92, rim, 0.7],
      [1, "#ffffff", 0.15],
    ])}</defs>
<circle cx="20" cy="20" r="19" fill="url(#b)"/>
<circle cx="20" cy="20" r="18" fill="none" stroke="#ffffff" stroke-width="1.2" opacity="0.75"/>
${gloss(13, 12, 5, 2.6, -40, 0.85)}<circle cx="27" cy="28" r="1.6" fill="#ffffff" opacity="0.7"/>`,
  );
}

/** A four-pointed glint, white at the heart and gold at the tips, with a soft glow: it shows on light and dark. */
export function glint(): string {
  return svg(
    40,
    40,
    `<defs>${rad("g", [
      [0, "#fff6c0", 0.85],
      [0.45, "#ffd23f", 0.3],
      [1, "#ffd23f", 0],
    ])}${rad("s", [
      [0, "#ffffff"],
      [0.35, "#fff3a0"],
      [1, "#ffb800"],
    ])}</defs>
<circle cx="20" cy="20" r="20" fill="url(#g)"/>
<path d="M20 1 C22 15 25 18 39 20 C25 22 22 25 20 39 C18 25 15 22 1 20 C15 18 18 15 20 1 Z" fill="url(#s)" stroke="#e89a00" stroke-width="0.8"/>
<circle cx="20" cy="20" r="3" fill="#ffffff"/>`,
  );
}

/** A band of light across a button, brightest in the middle and clear at both sides. */
export function sheen(): string {
  return svg(
    60,
    160,
    `<defs>${lin(
      "s",
      [
        [0, "#ffffff", 0],
        [0.5, "#ffffff", 0.55],
        [1, "#ffffff", 0],
      ],
      0,
      0,
      1,
      0,
    )}</defs>
<rect x="0" y="0" width="60" height="160" fill="url(#s)"/>
<rect x="27" y="0" width="6" height="160" fill="#ffffff" opacity="0.25"/>`,
  );
}

/**
 * One line of light rippling on water, `width` across: a thin wavy stroke that fades at its ends. A sea is a few
 * of them, each a small picture: a picture's every pixel costs its draw, clear or not.
 */
export function ripple(width: number, tint: string): string {
  let d = "M4 8";
  for (let x = 4, k = 0; x + 24 <= width - 4; x += 24, k++) d += ` q12 ${k % 2 ? 5 : -5} 24 0`;
  return svg(
    width,
    16,
    `<defs>${lin(
      "r",
      [
        [0, tint, 0],
        [0.3, tint, 0.75],
        [0.7, tint, 0.75],
        [1, tint, 0],
      ],
      0,
      0,
      1,
      0,
    )}</defs>
<path d="${d}" fill="none" stroke="url(#r)" stroke-width="3.5" stroke-linecap="round"/>`,
  );
}

/** A starfish lying on the lagoon's floor, seen through the water. */
export function starfish(): string {
  return svg(
    60,
    60,
    `<defs>${rad(
      "s",
      [
        [0, "#ffd1a8"],
        [0.6, "#ff9a6b"],
        [1, "#f06a4a"],
      ],
      0.45,
      0.4,
      0.7,
    )}</defs>
<polygon points="${starPoints(30, 32, 27, 11, 5)}" fill="url(#s)" stroke="#d0563a" stroke-width="2.5" stroke-linejoin="round" opacity="0.85"/>
<g fill="#fff1e0" opacity="0.8"><circle cx="30" cy="32" r="2.2"/><circle cx="30" cy="20" r="1.6"/><circle cx="19" cy="29" r="1.6"/><circle cx="41" cy="29" r="1.6"/><circle cx="23" cy="41" r="1.6"/><circle cx="37" cy="41" r="1.6"/></g>`,
  );
}

/** A few air bubbles rising together. */
export function bubbleCluster(): string {
  const one = (x: number, y: number, r: number) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="0.18" stroke="#ffffff" stroke-width="1.6" stroke-opacity="0.8"/><circle cx="${f(x - r * 0.35)}" cy="${f(y - r * 0.35)}" r="${f(r * 0.28)}" fill="#ffffff" opacity="0.85"/>`;
  return svg(44, 60, [one(24, 44, 12), one(12, 22, 7), one(30, 12, 5)].join(""));
}

/** The aiming beam: a soft band of light that fades at both ends, with arrows pointing the way the shot goes. */
export function aimBeam(): string {
  const arrows = Array.from({ length: 6 }, (_, i) => {
    const y = 40 + i * 40;
    return `<path d="M8 ${y + 10} L18 ${y} L28 ${y + 10}" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity="${f(0.9 - i * 0.1)}"/>`;
  }).join("");
  return svg(
    36,
    280,
    `<defs>${lin("b", [
      [0, "#fff3a0", 0],
      [0.25, "#fff3a0", 0.45],
      [0.85, "#fff3a0", 0.35],
      [1, "#fff3a0", 0],
    ])}</defs>
<rect x="4" y="0" width="28" height="280" rx="14" fill="url(#b)"/>${arrows}`,
  );
}

/** The width of the picture of a word of praise. */
export function praiseWidth(word: string): number {
  return Math.max(220, Math.round(word.length * 40 + 60));
}

/** One word of praise for a combo, in round outlined letters filled from `top` to `bottom`. */
export function praiseWord(word: string, top: string, bottom: string, edge: string): string {
  const w = praiseWidth(word);
  return svg(
    w,
    100,
    `<defs>${lin("t", [
      [0, top],
      [1, bottom],
    ])}</defs>
<text x="${f(w / 2)}" y="70" text-anchor="middle" font-size="62" font-weight="900" font-style="italic" fill="url(#t)" stroke="${edge}" stroke-width="10" stroke-linejoin="round" paint-order="stroke" font-family="'Arial Rounded MT Bold','Arial Black',Arial,sans-serif">${word}</text>
<text x="${f(w / 2)}" y="70" text-anchor="middle" font-size="62" font-weight="900" font-style="italic" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.55" font-family="'Arial Rounded MT Bold','Arial Black',Arial,sans-serif">${word}</text>`,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Pictures of the UI package

/** The guide's hand: the index finger up, its tip at the upper left of the picture. */
export function guideHand(): string {
  return svg(
    80,
    100,
    `<defs>${lin(
      "skin",
      [
        [0, "#fff1e2"],
        [1, "#ffd0a6"],
      ],
      0,
      0,
      1,
      1,
    )}</defs>
<circle cx="18" cy="12" r="10" fill="#ffffff" opacity="0.35"/>
<g fill="url(#skin)" stroke="#8a4a1e" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round">
<path d="M11 14 C11 5 23 5 23 14 L23 46 C26 40 36 41 37 48 C40 43 50 44 51 52 C54 48 64 50 64 58 L64 74 C64 88 54 97 40 97 L32 97 C22 97 17 91 13 84 L3 66 C0 60 7 54 12 59 L11 60 Z"/>
</g>
<g fill="none" stroke="#c07a44" stroke-width="2.4" stroke-linecap="round"><path d="M23 46 V56"/><path d="M37 48 V58"/><path d="M51 52 V61"/></g>
<path d="M14 12 C14 8 20 8 20 12" fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" opacity="0.9"/>
<rect x="22" y="82" width="38" height="12" rx="5" fill="#3f86e8" stroke="#1f4f9e" stroke-width="2.5"/>`,
  );
}

/** The wheel's pointer: a red drop with a gold cap, its tip at the bottom. */
export function wheelPointer(): string {
  return svg(
    64,
    92,
    `<defs>${lin(
      "drop",
      [
        [0, "#ff8a6b"],
        [0.6, "#e8372c"],
        [1, "#b3170d"],
      ],
      0,
      0,
      1,
      1,
    )}${rad(
      "cap",
      [
        [0, "#fff6b0"],
        [0.6, "#ffd23f"],
        [1, "#e3a000"],
      ],
      0.38,
      0.32,
      0.7,
    )}</defs>
<path d="M32 89 L8 40 A25 25 0 1 1 56 40 Z" fill="url(#drop)" stroke="#7a0f08" stroke-width="3.5" stroke-linejoin="round"/>
<path d="M32 80 L15 43" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.35"/>
<circle cx="32" cy="30" r="13" fill="url(#cap)" stroke="#b87700" stroke-width="3"/>
${gloss(27, 25, 5, 3, -30, 0.7)}`,
  );
}

/** The customer-service button: a headset on a blue pill with its word. */
export function serviceButton(): string {
  return svg(
    88,
    40,
    `<defs>${lin("p", [
      [0, "#6cc4ff"],
      [1, "#2f7fe0"],
    ])}</defs>
<rect x="1.5" y="1.5" width="85" height="37" rx="18.5" fill="url(#p)" stroke="#ffffff" stroke-width="3"/>
<rect x="10" y="5" width="68" height="9" rx="4.5" fill="#ffffff" opacity="0.3"/>
<g fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round">
<path d="M12 24 V21 A9 9 0 0 1 30 21 V24"/><path d="M28 29 Q27 33 21 33"/>
</g>
<rect x="9" y="21" width="6" height="9" rx="2.5" fill="#ffffff"/><rect x="27" y="21" width="6" height="9" rx="2.5" fill="#ffffff"/>
<text x="59" y="27" text-anchor="middle" font-size="17" font-weight="bold" fill="#ffffff" ${CN_FONT}>客服</text>`,
  );
}

/** The plate behind the round's score at the top of the board: deep blue glass in a gold rim. */
export function scorePlate(): string {
  return svg(
    220,
    80,
    `<defs>${lin("rim", [
      [0, "#fff1a8"],
      [0.5, "#ffc83d"],
      [1, "#d98a00"],
    ])}${lin("glass", [
      [0, "#2f6fc0"],
      [1, "#163f80"],
    ])}</defs>
<rect x="2" y="2" width="216" height="76" rx="38" fill="url(#rim)" stroke="#b06a00" stroke-width="2.5"/>
<rect x="9" y="9" width="202" height="62" rx="31" fill="url(#glass)"/>
<rect x="22" y="13" width="176" height="18" rx="9" fill="#ffffff" opacity="0.22"/>
<rect x="9" y="9" width="202" height="62" rx="31" fill="none" stroke="#0d2d60" stroke-width="2" opacity="0.6"/>`,
  );
}

/** A piggy-bank coin: pink with a light rim and a pig's face. */
export function piggyCoin(): string {
  return svg(
    56,
    56,
    `<defs>${rad(
      "c",
      [
        [0, "#ffd0e0"],
        [0.6, "#ff86ae"],
        [1, "#e0508a"],
      ],
      0.38,
      0.32,
      0.7,
    )}</defs>
<circle cx="28" cy="28" r="25.5" fill="url(#c)" stroke="#b8336a" stroke-width="3"/>
<circle cx="28" cy="28" r="19" fill="none" stroke="#ffe6ef" stroke-width="2" opacity="0.8"/>
<path d="M17 20 L15 12 L23 16 Z M39 20 L41 12 L33 16 Z" fill="#ffe6ef"/>
<ellipse cx="28" cy="31" rx="9" ry="7" fill="#ffe6ef"/>
<ellipse cx="25" cy="31" rx="1.8" ry="2.6" fill="#c2456f"/><ellipse cx="31" cy="31" rx="1.8" ry="2.6" fill="#c2456f"/>
<circle cx="20" cy="23" r="2" fill="#8a2450"/><circle cx="36" cy="23" r="2" fill="#8a2450"/>
${gloss(18, 15, 6, 3, -35, 0.55)}`,
  );
}

/** The pad at the ring's centre the next fruit waits on: a glassy bubble. */
export function boardCentre(): string {
  return svg(
    96,
    96,
    `<defs>${rad("g", [
      [0, "#ffffff", 0.1],
      [0.7, "#ffffff", 0.22],
      [0.94, "#e8fbff", 0.8],
      [1, "#ffffff", 0.3],
    ])}</defs>
<circle cx="48" cy="48" r="46" fill="url(#g)"/>
<circle cx="48" cy="48" r="45" fill="none" stroke="#ffffff" stroke-width="2.5" opacity="0.9"/>
${gloss(32, 28, 12, 6, -35, 0.6)}`,
  );
}

/** The warning line across the board: red and white dashes. */
export function warnLine(): string {
  const dashes = Array.from({ length: 25 }, (_, i) => `<rect x="${i * 30 + 4}" y="2" width="18" height="6" rx="3"/>`);
  return svg(750, 10, `<g fill="#ff3b3b" opacity="0.85">${dashes.join("")}</g>`);
}
