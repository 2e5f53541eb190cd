/*
 * Steps a test harness frame by frame and checks which contact callbacks arrive and which contacts
 * the collision manager still holds. A recording component writes enters and exits into one shared
 * list, so a test places or moves nodes, steps the harness, then reads that list. A move has no
 * effect on contacts until the next step. The manager is a single module-wide object, so the setup
 * before each test switches it on and empties the list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { BoxCollider, CircleCollider, type Collider, collisionManager } from "./collision.ts";
import { Component, Node } from "./node.ts";

let h: Harness;
const events: string[] = [];

/**
 * Each entry names the receiving node first, then the other one. With no stay handler here, a
 * contact that lasts adds nothing to the list.
 */
class Recorder extends Component {
  onCollisionEnter(other: Collider, self: Collider) {
    events.push(`enter ${self.node.name}<-${other.node.name} tag${other.tag}`);
  }
  onCollisionExit(other: Collider, self: Collider) {
    events.push(`exit ${self.node.name}<-${other.node.name}`);
  }
}

function circle(name: string, x: number, y: number, r: number, tag = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  const c = n.addComponent(CircleCollider)!;
  c.radius = r;
  c.tag = tag;
  n.addComponent(Recorder);
  h.scene.addChild(n);
  return n;
}

beforeEach(() => {
  h = createHarness({ captureLogs: true });
  // Detection starts off and a new run turns it off again, so it is switched on after the harness
  // exists.
  collisionManager.enabled = true;
  events.length = 0;
});
afterEach(() => h.dispose());

describe("collisions", () => {
  it("enter goes once to both sides, in the first frame of contact, and again after a separation", () => {
    const fruit = circle("fruit", 0, 0, 10, 2);
    circle("wall", 100, 0, 10, 1);
    h.step(1);
    expect(events).toEqual([]);
    fruit.x = 85; // distance 15 < 20
    h.step(1);
    expect(events.sort()).toEqual(["enter fruit<-wall tag1", "enter wall<-fruit tag2"]);
    h.step(5);
    expect(events).toHaveLength(2);
    fruit.x = 0;
    h.step(1);
    expect(events.filter((e) => e.startsWith("exit"))).toHaveLength(2);
    events.length = 0;
    fruit.x = 90;
    h.step(1);
    expect(events).toHaveLength(2);
  });

  // The squared distance, 400, equals the squared sum of the radii, and the circle test is a
  // strict less-than.
  it("touching at exactly the sum of radii is not a contact", () => {
    circle("a", 0, 0, 10);
    circle("b", 20, 0, 10);
    h.step(1);
    expect(events).toEqual([]);
  });

  it("no detection while switched off; a destroyed or deactivated collider leaves the contacts", () => {
    collisionManager.enabled = false;
    const a = circle("a", 0, 0, 10);
    const b = circle("b", 5, 0, 10);
    h.step(1);
    expect(events).toEqual([]);
    collisionManager.enabled = true;
    h.step(1);
    expect(events).toHaveLength(2);
    expect(collisionManager.contactCount).toBe(1);
    // Leaving the manager drops the contact at once, so the count is read with no step in between.
    b.active = false;
    expect(collisionManager.contactCount).toBe(0);
    events.length = 0;
    b.active = true;
    h.step(1);
    expect(events).toHaveLength(2); // a fresh contact
    a.destroy();
    expect(collisionManager.contactCount).toBe(0);
    expect(collisionManager.colliderCount).toBe(1);
  });

  it("a callback that destroys the other node stops later callbacks of that pair", () => {
    class Eater extends Component {
      onCollisionEnter(other: Collider) {
        events.push("eat");
        other.node.destroy();
      }
    }
    // The eater's collider is made first, so it has the lower id and is called first in each pair.
    // By the food's turn its collider has left the manager, and the contacts between the foods are
    // dropped unannounced.
    const a = new Node("eater");
    a.addComponent(CircleCollider)!.radius = 10;
    a.addComponent(Eater);
    h.scene.addChild(a);
    for (let i = 0; i < 3; i++) circle(`food${i}`, 5, 0, 10);
    h.step(1);
    expect(events.filter((e) => e === "eat")).toHaveLength(3);
    expect(events.filter((e) => e.startsWith("enter eater"))).toHaveLength(0);
    expect(h.scene.childrenCount).toBe(1);
  });

  // The unturned box reaches 50 sideways and 10 up from its centre. At x 58 the circle is 8 from
  // the edge, within its radius of 10. Off the corner it is 8 away on both axes, 128 against 100
  // when squared, so it misses although the bounding boxes overlap.
  it.each([
    { name: "circle inside an axis box", angle: 0, cx: 0, cy: 0, hit: true },
    { name: "circle near an edge", angle: 0, cx: 58, cy: 0, hit: true },
    { name: "circle off the corner", angle: 0, cx: 58, cy: 18, hit: false },
    { name: "turned box reaches up", angle: 90, cx: 0, cy: 55, hit: true },
    { name: "turned box leaves the side", angle: 90, cx: 55, cy: 0, hit: false },
  ])("box against circle: $name", ({ angle, cx, cy, hit }) => {
    const box = new Node("box");
    box.angle = angle;
    box.addComponent(BoxCollider)!.size = { width: 100, height: 20 };
    box.addComponent(Recorder);
    h.scene.addChild(box);
    circle("ball", cx, cy, 10);
    h.step(1);
    expect(events.length > 0).toBe(hit);
  });

  it("box against box, scaled with the node", () => {
    const a = new Node("a");
    a.addComponent(BoxCollider)!.size = { width: 10, height: 10 };
    a.addComponent(Recorder);
    const b = new Node("b");
    b.setPosition(30, 0);
    b.addComponent(BoxCollider)!.size = { width: 10, height: 10 };
    b.addComponent(Recorder);
    h.scene.addChild(a);
    h.scene.addChild(b);
    h.step(1);
    expect(events).toEqual([]);
    a.scale = 6; // 60 wide: reaches x = 30 - 5
    h.step(1);
    expect(events).toHaveLength(2);
  });

  it("many moving colliders: contacts match a brute-force check", () => {
    let seed = 7;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const nodes: Node[] = [];
    for (let i = 0; i < 60; i++) nodes.push(circle(`n${i}`, rnd() * 400, rnd() * 400, 5 + rnd() * 20));
    for (let f = 0; f < 20; f++) {
      // Shifts of up to 15 units per axis let contacts start and end and the sweep order change
      // between frames.
      for (const n of nodes) n.setPosition(n.x + (rnd() - 0.5) * 30, n.y + (rnd() - 0.5) * 30);
      h.step(1);
      let expected = 0;
      for (let i = 0; i < nodes.length; i++)
        for (let j = i + 1; j < nodes.length; j++) {
          const a = nodes[i]!.getComponent(CircleCollider)!;
          const b = nodes[j]!.getComponent(CircleCollider)!;
          const d = Math.hypot(nodes[i]!.x - nodes[j]!.x, nodes[i]!.y - nodes[j]!.y);
          if (d < a.radius + b.radius) {
            expected++;
            expect(collisionManager.isTouching(a, b)).toBe(true);
          }
        }
      // Each expected pair was already found touching, so an equal count rules out extra contacts.
      expect(collisionManager.contactCount).toBe(expected);
    }
  });
});
