// A small particle emitter drawn as dots. Settings come from a particle file ("dravolo-particle" JSON) unless
// `custom` is set, in which case the component's own fields apply. Particles live in world space, so a moving
// emitter leaves a trail. With `autoRemoveOnFinish`, the node is destroyed once emission has ended and the last
// particle has died.
import { Component, registerComponent, seededRandom, type Vec2Like } from "#engine";
import type { AnimDrawContext } from "./look.ts";

export const PARTICLE_FORMAT = "dravolo-particle";

export interface ParticleSettings {
  /** Seconds of emission; -1 emits until stopSystem. */
  duration: number;
  /** Particles per second. */
  emissionRate: number;
  /** Most particles alive at once. */
  totalParticles: number;
  life: number;
  lifeVar: number;
  /** Degrees, counter-clockwise from +x (y up). */
  angle: number;
  angleVar: number;
  speed: number;
  speedVar: number;
  gravity: { x: number; y: number };
  startSize: number;
  startSizeVar: number;
  endSize: number;
  /** "#RRGGBB" or "#RRGGBBAA". */
  startColor: string;
  endColor: string;
  /** Half-extent of the emission area around the node. */
  posVar: { x: number; y: number };
}

export const DEFAULT_PARTICLE_SETTINGS: Readonly<ParticleSettings> = {
  duration: 1,
  emissionRate: 30,
  totalParticles: 50,
  life: 0.6,
  lifeVar: 0.2,
  angle: 90,
  angleVar: 30,
  speed: 60,
  speedVar: 20,
  gravity: { x: 0, y: 0 },
  startSize: 12,
  startSizeVar: 4,
  endSize: 2,
  startColor: "#ffffffff",
  endColor: "#ffffff00",
  posVar: { x: 0, y: 0 },
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function nonNeg(v: unknown, d: number): number {
  return typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : d;
}
function anyNum(v: unknown, d: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : d;
}
function vec(v: unknown, d: { x: number; y: number }): { x: number; y: number } {
  return isRecord(v) ? { x: anyNum(v.x, d.x), y: anyNum(v.y, d.y) } : { ...d };
}
function color(v: unknown, d: string): string {
  return typeof v === "string" && /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(v) ? v : d;
}

/** Parses a particle file (JSON object, text, or a loaded asset wrapping it); null when it is not one. */
export function parseParticleFile(raw: unknown): ParticleSettings | null {
  if (typeof raw === "string") {
    try {
      raw = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (isRecord(raw) && raw.format === undefined) {
    if (isRecord(raw.json)) raw = raw.json;
    else if (isRecord(raw.data)) raw = raw.data;
  }
  if (!isRecord(raw) || raw.format !== PARTICLE_FORMAT) return null;
  const d = DEFAULT_PARTICLE_SETTINGS;
  const duration = anyNum(raw.duration, d.duration);
  return {
    duration: duration < 0 ? -1 : duration,
    emissionRate: nonNeg(raw.emissionRate, d.emissionRate),
    totalParticles: Math.min(2000, Math.floor(nonNeg(raw.totalParticles, d.totalParticles))),
    life: nonNeg(raw.life, d.life),
    lifeVar: nonNeg(raw.lifeVar, d.lifeVar),
    angle: anyNum(raw.angle, d.angle),
    angleVar: nonNeg(raw.angleVar, d.angleVar),
    speed: anyNum(raw.speed, d.speed),
    speedVar: nonNeg(raw.speedVar, d.speedVar),
    gravity: vec(raw.gravity, d.gravity),
    startSize: nonNeg(raw.startSize, d.startSize),
    startSizeVar: nonNeg(raw.startSizeVar, d.startSizeVar),
    endSize: nonNeg(raw.endSize, d.endSize),
    startColor: color(raw.startColor, d.startColor),
    endColor: color(raw.endColor, d.endColor),
    posVar: vec(raw.posVar, d.posVar),
  };
}

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
  size0: number;
}

/** Seeded generator: the same seed gives the same particles. */
const rng = seededRandom;

function rgba(hex: string): [number, number, number, number] {
  const h = hex.slice(1);
  const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), h.length >= 8 ? n(6) / 255 : 1];
}

let seedCounter = 1;

export class ParticleSystem extends Component {
  /** When true the fields below apply; when false the file's settings do. */
  custom = false;
  /** Start emitting once loaded (at the first frame after being added, or when a file is set later). */
  playOnLoad = true;
  /** Destroy the node once emission has ended and every particle has died. */
  autoRemoveOnFinish = false;
  /** Seed of this emitter's randomness. */
  seed = seedCounter++;

  duration = DEFAULT_PARTICLE_SETTINGS.duration;
  emissionRate = DEFAULT_PARTICLE_SETTINGS.emissionRate;
  totalParticles = DEFAULT_PARTICLE_SETTINGS.totalParticles;
  life = DEFAULT_PARTICLE_SETTINGS.life;
  lifeVar = DEFAULT_PARTICLE_SETTINGS.lifeVar;
  angle = DEFAULT_PARTICLE_SETTINGS.angle;
  angleVar = DEFAULT_PARTICLE_SETTINGS.angleVar;
  speed = DEFAULT_PARTICLE_SETTINGS.speed;
  speedVar = DEFAULT_PARTICLE_SETTINGS.speedVar;
  gravity = { ...DEFAULT_PARTICLE_SETTINGS.gravity };
  startSize = DEFAULT_PARTICLE_SETTINGS.startSize;
  startSizeVar = DEFAULT_PARTICLE_SETTINGS.startSizeVar;
  endSize = DEFAULT_PARTICLE_SETTINGS.endSize;
  startColor = DEFAULT_PARTICLE_SETTINGS.startColor;
  endColor = DEFAULT_PARTICLE_SETTINGS.endColor;
  posVar = { ...DEFAULT_PARTICLE_SETTINGS.posVar };

  private fileSettings: ParticleSettings | null = null;
  private fileRaw: unknown = null;
  private particles: Particle[] = [];
  private emitting = false;
  private everStarted = false;
  private elapsed = 0;
  private emitCarry = 0;
  private random: () => number = rng(this.seed);
  private settings: ParticleSettings = { ...DEFAULT_PARTICLE_SETTINGS };
  /** Called once when the system has finished (before an automatic removal). */
  onFinished: (() => void) | null = null;

  /** The particle file: a loaded asset or its JSON. A value that is not a particle file is ignored (null). */
  get file(): unknown {
    return this.fileRaw;
  }
  set file(raw: unknown) {
    this.fileRaw = raw ?? null;
    this.fileSettings = raw === null || raw === undefined ? null : parseParticleFile(raw);
    if (raw && !this.fileSettings) console.warn("[ParticleSystem] not a particle file");
    if (this.fileSettings && this.playOnLoad && this._loaded && !this.everStarted) this.resetSystem();
  }

  /** Emitting, or particles still alive. */
  get active(): boolean {
    return this.emitting || this.particles.length > 0;
  }

  /** True while new particles are being made. */
  get isEmitting(): boolean {
    return this.emitting;
  }

  get particleCount(): number {
    return this.particles.length;
  }

  /** The settings that apply now. */
  currentSettings(): ParticleSettings {
    if (!this.custom && this.fileSettings) return this.fileSettings;
    return {
      duration: this.duration,
      emissionRate: this.emissionRate,
      totalParticles: this.totalParticles,
      life: this.life,
      lifeVar: this.lifeVar,
      angle: this.angle,
      angleVar: this.angleVar,
      speed: this.speed,
      speedVar: this.speedVar,
      gravity: { ...this.gravity },
      startSize: this.startSize,
      startSizeVar: this.startSizeVar,
      endSize: this.endSize,
      startColor: this.startColor,
      endColor: this.endColor,
      posVar: { ...this.posVar },
    };
  }

  /** Starts (or restarts) emission from nothing. */
  resetSystem(): void {
    this.settings = this.currentSettings();
    this.particles = [];
    this.elapsed = 0;
    this.emitCarry = 0;
    this.random = rng(this.seed);
    this.emitting = true;
    this.everStarted = true;
    this.finishedReported = false;
  }

  /** Ends emission; living particles run out their lives. */
  stopSystem(): void {
    this.emitting = false;
    this.everStarted = true;
  }

  override start(): void {
    if (this.playOnLoad && !this.everStarted && (this.custom || this.fileSettings)) this.resetSystem();
  }

  private finishedReported = false;

  override update(dt: number): void {
    if (!(dt > 0)) return;
    const s = this.settings;
    // Age and move the living.
    const alive: Particle[] = [];
    for (const p of this.particles) {
      p.age += dt;
      if (p.age >= p.life) continue;
      p.vx += s.gravity.x * dt;
      p.vy += s.gravity.y * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      alive.push(p);
    }
    this.particles = alive;
    if (this.emitting) {
      const span = s.duration < 0 ? dt : Math.max(0, Math.min(dt, s.duration - this.elapsed));
      this.elapsed += dt;
      this.emitCarry += span * s.emissionRate;
      const origin = this.worldOrigin();
      while (this.emitCarry >= 1) {
        this.emitCarry -= 1;
        if (this.particles.length < s.totalParticles) this.particles.push(this.spawn(origin));
      }
      if (s.duration >= 0 && this.elapsed >= s.duration) this.emitting = false;
    }
    if (!this.emitting && this.everStarted && this.particles.length === 0 && !this.finishedReported) {
      this.finishedReported = true;
      this.onFinished?.();
      if (this.autoRemoveOnFinish && this.node?.isValid) this.node.destroy();
    }
  }

  private worldOrigin(): Vec2Like {
    const n = this.node;
    return n ? n.convertToWorldSpaceAR({ x: 0, y: 0 }) : { x: 0, y: 0 };
  }

  private spawn(origin: Vec2Like): Particle {
    const s = this.settings;
    const r = () => this.random() * 2 - 1;
    const a = ((s.angle + s.angleVar * r()) * Math.PI) / 180;
    const v = s.speed + s.speedVar * r();
    return {
      x: origin.x + s.posVar.x * r(),
      y: origin.y + s.posVar.y * r(),
      vx: Math.cos(a) * v,
      vy: Math.sin(a) * v,
      age: 0,
      life: Math.max(0.01, s.life + s.lifeVar * r()),
      size0: Math.max(0, s.startSize + s.startSizeVar * r()),
    };
  }

  /** Positions of the living particles in world space (for tests and tools). */
  particlePositions(): { x: number; y: number }[] {
    return this.particles.map((p) => ({ x: p.x, y: p.y }));
  }

  draw(ctx: AnimDrawContext): void {
    if (this.particles.length === 0) return;
    const s = this.settings;
    const c0 = rgba(s.startColor);
    const c1 = rgba(s.endColor);
    const base = ctx.globalAlpha;
    const node = this.node;
    for (const p of this.particles) {
      const t = Math.min(1, p.age / p.life);
      const mix = (i: number) => c0[i]! + (c1[i]! - c0[i]!) * t;
      const local = node ? node.convertToNodeSpaceAR({ x: p.x, y: p.y }) : p;
      const size = p.size0 + (s.endSize - p.size0) * t;
      ctx.globalAlpha = base * mix(3);
      ctx.fillStyle = `rgb(${Math.round(mix(0))},${Math.round(mix(1))},${Math.round(mix(2))})`;
      ctx.beginPath();
      ctx.arc(local.x, local.y, Math.max(0.5, size / 2), 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalAlpha = base;
  }
}

registerComponent("ParticleSystem", ParticleSystem);
registerComponent("cc.ParticleSystem", ParticleSystem);
