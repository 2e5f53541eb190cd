// The animation layer: skeleton (Spine-like) and armature (DragonBones-like) players and a particle emitter.
// Data comes from animation folders loaded through the engine's resources ("ani/dravolo/<name>", "ani/<name>").
import { ArmatureDisplay, EventObject } from "./armature.ts";
import { ArmatureEvent } from "./armature-state.ts";
import { ParticleSystem } from "./particle.ts";
import { Skeleton } from "./skeleton.ts";

export * from "./armature.ts";
export * from "./armature-state.ts";
export * from "./data.ts";
export * from "./folder.ts";
export * from "./look.ts";
export * from "./particle.ts";
export * from "./playhead.ts";
export * from "./skeleton.ts";
export * from "./skeleton-state.ts";

/** Spine-style names: `sp.Skeleton`. */
export const sp = { Skeleton } as const;

/** DragonBones-style names: `dragonBones.ArmatureDisplay`, `dragonBones.EventObject.COMPLETE`. */
export const dragonBones = { ArmatureDisplay, EventObject, ArmatureEvent } as const;

/** Particle names as the engine's editor spells them. */
export const particles = { ParticleSystem } as const;
