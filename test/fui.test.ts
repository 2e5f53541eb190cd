// The committed UI package outputs are fresh: every description resource and binding class equals what the
// assembler and generator make from the sources now, and every binding class finds, at each index it binds, an
// element of the bound name and kind when the kit builds the component.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import * as ui from "#ui";
import type { ComponentItemDesc, PackageDesc } from "#ui/desc.ts";
import { ASSETS_FUI, assemblePackage, descriptionFile, descriptionText, packageDirs } from "../scripts/assemble-fui.ts";
import {
  binderName,
  bindingDirOf,
  FIXTURE_ROOT,
  generatePackage,
  isGeneratedFileName,
  kitReservedNames,
} from "../scripts/gen-fui.ts";

/**
 * Shipped packages and test fixtures go through the same checks; each folder gets its own describe
 * block below.
 */
const dirs = [...packageDirs(ASSETS_FUI), ...packageDirs(FIXTURE_ROOT)];
/**
 * Added to the failure messages, so a stale file tells how to renew it.
 */
const FIX = "run `npm run gen:fui` (fixtures: `npx tsx scripts/gen-fui.ts --fixtures`) and commit the result";

/**
 * One binding statement: the field it sets, the list it reads from, the index there and the type
 * it claims.
 */
interface Bound {
  member: string;
  what: "controller" | "child" | "transition";
  index: number;
  type: string;
}

/** The members a generated class binds, read from its onConstruct. */
function boundMembers(text: string): Bound[] {
  // Matches the generator's exact wording. "this.bar = this.getChildAt(1) as GImage;" gives member
  // "bar", what "child", index 1 and type "GImage". If the generator's wording changes, this
  // pattern has to change with it, or the bindings go unchecked.
  const out: Bound[] = [];
  const re = /this\.(\w+) = this\.get(Controller|Child|Transition)At\((\d+)\)(?: as (\w+))?;/g;
  // The global flag makes each exec continue after the previous match, until null ends the loop.
  for (let m = re.exec(text); m; m = re.exec(text))
    out.push({
      member: m[1]!,
      what: m[2]!.toLowerCase() as Bound["what"],
      index: Number(m[3]),
      type: m[4] ?? (m[2] === "Controller" ? "Controller" : "Transition"),
    });
  return out;
}

describe.each(dirs.map((d) => [basename(d), d]))("UI package %s", (_name, dir) => {
  it("has a fresh description resource", () => {
    const desc = assemblePackage(dir);
    const file = descriptionFile(dir);
    expect(existsSync(file), `${file} is missing: ${FIX}`).toBe(true);
    // Comparing to a boolean keeps a failure down to the short message instead of a diff of two
    // whole files.
    expect(readFileSync(file, "utf8") === descriptionText(desc), `${file} is stale: ${FIX}`).toBe(true);
  });

  it("has fresh binding classes and binder, and no orphans", async () => {
    const desc = assemblePackage(dir);
    // The generator needs the kit's own member names to keep generated fields from clashing with
    // them.
    const files = generatePackage(desc, await kitReservedNames());
    const out = bindingDirOf(dir);
    for (const [name, text] of files) {
      const file = join(out, name);
      expect(existsSync(file), `${name} is missing: ${FIX}`).toBe(true);
      expect(readFileSync(file, "utf8") === text, `${name} is stale: ${FIX}`).toBe(true);
    }
    // A class file left behind by a removed or renamed component. Only names of the generated
    // pattern count, so handwritten files may share the folder, and a folder that does not exist
    // has no orphans.
    const orphans = existsSync(out) ? readdirSync(out).filter((f) => isGeneratedFileName(f) && !files.has(f)) : [];
    expect(orphans, `generated files without a component: ${FIX}`).toEqual([]);
  });

  it("builds every bound member at its index, of its bound name and kind", async () => {
    const desc: PackageDesc = assemblePackage(dir);
    // Clears a package of the same name before the one assembled from the sources is added, so the
    // check does not run on an older registration.
    ui.UIPackage.removePackage(desc.name);
    ui.UIPackage.addPackageFromDesc(desc, `fui/${desc.name}/${desc.name}`);
    const out = bindingDirOf(dir);
    const binder = await import(pathToFileURL(join(out, `${binderName(desc)}.ts`)).href);
    // Must run before createObject, or the objects would not be instances of the generated
    // classes.
    binder[binderName(desc)].bindAll();
    const problems: string[] = [];
    for (const item of desc.items) {
      if (item.type !== "component" || !item.exported) continue;
      const comp = item as ComponentItemDesc;
      const file = join(out, `fui_${comp.name}.ts`);
      if (!existsSync(file)) continue; // reported by the freshness test
      const text = readFileSync(file, "utf8");
      const mod = await import(pathToFileURL(file).href);
      const cls = mod[`fui_${comp.name}`];
      const obj = ui.UIPackage.createObject(desc.name, comp.name) as ui.GComponent & Record<string, unknown>;
      // Without the generated class there are no bound fields to look at, so the component is
      // reported and skipped.
      if (!(obj instanceof cls)) {
        problems.push(`${comp.name}: not built as fui_${comp.name}`);
        continue;
      }
      for (const b of boundMembers(text)) {
        const v = obj[b.member];
        // The names of the list that this binding indexes, taken from the description in its
        // order.
        const names =
          b.what === "controller"
            ? comp.controllers.map((c) => c.name)
            : b.what === "child"
              ? comp.children.map((c) => c.name)
              : comp.transitions.map((t) => t.name);
        // If the class binds "bar" at child 1 while the description has "n2" there, the index is
        // off. The kind check is then skipped, as it would judge the wrong element.
        if (names[b.index] !== b.member) {
          problems.push(
            `${comp.name}: ${b.what} ${b.index} is "${names[b.index] ?? "missing"}", bound as "${b.member}"`,
          );
          continue;
        }
        // The type is looked up among the kit's exports first, then as a generated class. A type
        // found in neither place is only checked for being present.
        const kitClass = (ui as Record<string, unknown>)[b.type] as (new () => unknown) | undefined;
        let ok = v !== undefined && v !== null;
        if (ok && kitClass && typeof kitClass === "function") ok = v instanceof kitClass;
        else if (ok && b.type.startsWith("fui_")) {
          // Importing the same URL again returns the module already loaded, so this is the very
          // class that was bound and instanceof can be trusted to compare like with like.
          const sub = await import(pathToFileURL(join(out, `${b.type}.ts`)).href);
          ok = v instanceof sub[b.type];
        }
        if (!ok) problems.push(`${comp.name}: member "${b.member}" is not a ${b.type}`);
      }
      obj.dispose();
    }
    // Problems are gathered over the whole package, so one run shows all of them.
    expect(problems).toEqual([]);
  });
});
