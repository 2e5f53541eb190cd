// Binding-class generator: assembles every package under assets/fui (writing its description) and writes one
// `fui_<Name>` module per exported component plus the package binder (`<pkg>Binder`) to
// game/src/game/view/fui/<pkg>/. `npm run gen:fui` runs it; test/fui.test.ts checks the outputs are fresh.
//
//   npx tsx scripts/gen-fui.ts [package ...]

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import type { ChildKind, ComponentItemDesc, ComponentKind, PackageDesc } from "#ui/desc.ts";
import {
  ASSETS_FUI,
  assemblePackage,
  descriptionFile,
  descriptionText,
  FuiSourceError,
  packageDirs,
  REPO_ROOT,
} from "./assemble-fui.ts";

export const BINDING_ROOT = join(REPO_ROOT, "game", "src", "game", "view", "fui");
/** Test packages: their classes go to test/fixtures/fui/<pkg>/gen/ (`--fixtures`). */
export const FIXTURE_ROOT = join(REPO_ROOT, "test", "fixtures", "fui");

/** The folder the binding classes of a package folder go to. */
export function bindingDirOf(pkgDir: string): string {
  const name = basename(pkgDir);
  return relative(FIXTURE_ROOT, pkgDir) === name ? join(pkgDir, "gen") : join(BINDING_ROOT, name);
}

const BASE_CLASS: Record<ComponentKind, string> = {
  component: "GComponent",
  button: "GButton",
  progressBar: "GProgressBar",
  label: "GLabel",
};

const CHILD_CLASS: Record<Exclude<ChildKind, "component">, string> = {
  image: "GImage",
  graph: "GGraph",
  text: "GTextField",
  richtext: "GRichTextField",
  input: "GTextInput",
  loader: "GLoader",
  list: "GList",
  group: "GGroup",
};

export class FuiGenError extends Error {}

/**
 * Names a binding member may not take because the kit's base class already has them, per base kind.
 * Given by the caller (the kit's classes) so that this module stays free of the kit at load time.
 */
export type ReservedNames = (kind: ComponentKind) => ReadonlySet<string>;

export function bindingClassName(componentName: string): string {
  return `fui_${componentName}`;
}

export function binderName(pkg: PackageDesc): string {
  return `${pkg.name}Binder`;
}

/**
 * The order Biome's import sorter keeps: character by character, symbols before digits before letters, digit
 * runs by value, letters case-insensitively with the upper case first.
 */
export function compareNames(a: string, b: string): number {
  let i = 0;
  let j = 0;
  const cls = (c: string) => (/[0-9]/.test(c) ? 1 : /[A-Za-z]/.test(c) ? 2 : 0);
  while (i < a.length && j < b.length) {
    const ca = a[i]!;
    const cb = b[j]!;
    const ka = cls(ca);
    const kb = cls(cb);
    if (ka !== kb) return ka - kb;
    if (ka === 1) {
      let ea = i;
      while (ea < a.length && /[0-9]/.test(a[ea]!)) ea++;
      let eb = j;
      while (eb < b.length && /[0-9]/.test(b[eb]!)) eb++;
      const na = Number(a.slice(i, ea));
      const nb = Number(b.slice(j, eb));
      if (na !== nb) return na - nb;
      i = ea;
      j = eb;
      continue;
    }
    if (ca !== cb) {
      const la = ca.toLowerCase();
      const lb = cb.toLowerCase();
      if (la !== lb) return la < lb ? -1 : 1;
      return ca === ca.toUpperCase() ? -1 : 1;
    }
    i++;
    j++;
  }
  return a.length - i - (b.length - j);
}

function sortNames(names: Iterable<string>): string[] {
  return [...names].sort(compareNames);
}

function importLine(names: { name: string; typeOnly: boolean }[], from: string): string {
  const sorted = sortNames(names.map((n) => n.name)).map((n) =>
    names.find((x) => x.name === n)!.typeOnly ? `type ${n}` : n,
  );
  const one = `import { ${sorted.join(", ")} } from "${from}";`;
  if (one.length <= 120) return one;
  return `import {\n${sorted.map((s) => `  ${s},\n`).join("")}} from "${from}";`;
}

/** Source text of the binding class of one component. */
export function bindingClassText(pkg: PackageDesc, comp: ComponentItemDesc, reserved?: ReservedNames): string {
  const byId = new Map(pkg.items.map((i) => [i.id, i]));
  const cls = bindingClassName(comp.name);
  const base = BASE_CLASS[comp.kind];
  const taken = reserved?.(comp.kind);
  const kit = new Map<string, boolean>(); // name -> type only
  kit.set(base, false);
  kit.set("UIPackage", false);
  const local = new Set<string>();
  const fields: string[] = [];
  const binds: string[] = [];
  const check = (name: string, what: string) => {
    if (taken?.has(name))
      throw new FuiGenError(
        `${pkg.name}/${comp.name}: ${what} "${name}" clashes with a member of ${base}; rename it in the package`,
      );
  };
  comp.controllers.forEach((c, i) => {
    check(c.name, "controller");
    if (!kit.has("Controller")) kit.set("Controller", true);
    fields.push(`  public ${c.name}!: Controller;`);
    binds.push(`    this.${c.name} = this.getControllerAt(${i});`);
  });
  comp.children.forEach((c, i) => {
    check(c.name, "child");
    let type: string;
    if (c.kind === "component") {
      const sub = byId.get(c.src!) as ComponentItemDesc | undefined;
      if (!sub) throw new FuiGenError(`${pkg.name}/${comp.name}: child "${c.name}" names a missing component`);
      if (sub.exported) {
        type = bindingClassName(sub.name);
        if (sub.name !== comp.name) local.add(type);
      } else {
        type = BASE_CLASS[sub.kind];
        if (!kit.has(type)) kit.set(type, true);
      }
    } else {
      type = CHILD_CLASS[c.kind];
      if (!kit.has(type)) kit.set(type, true);
    }
    fields.push(`  public ${c.name}!: ${type};`);
    binds.push(`    this.${c.name} = this.getChildAt(${i}) as ${type};`);
  });
  comp.transitions.forEach((t, i) => {
    check(t.name, "transition");
    if (!kit.has("Transition")) kit.set("Transition", true);
    fields.push(`  public ${t.name}!: Transition;`);
    binds.push(`    this.${t.name} = this.getTransitionAt(${i});`);
  });
  const imports = [
    importLine(
      [...kit].map(([name, typeOnly]) => ({ name, typeOnly })),
      "#ui",
    ),
  ];
  for (const l of sortNames(local)) imports.push(`import type { ${l} } from "./${l}.ts";`);
  const body = [
    `// Generated by scripts/gen-fui.ts from the "${pkg.name}" package (component "${comp.name}"). Do not edit.`,
    ...imports,
    "",
    `export class ${cls} extends ${base} {`,
    ...fields,
    `  public static URL = "ui://${pkg.id}${comp.id}";`,
    "",
    `  public static createInstance(): ${cls} {`,
    `    return UIPackage.createObject("${pkg.name}", "${comp.name}") as ${cls};`,
    "  }",
    "",
    binds.length ? "  protected override onConstruct(): void {" : "  protected override onConstruct(): void {}",
    ...(binds.length ? [...binds, "  }"] : []),
    "}",
    "",
  ];
  return body.join("\n");
}

/** Source text of the package binder. */
export function binderText(pkg: PackageDesc): string {
  const classes = pkg.items
    .filter((i): i is ComponentItemDesc => i.type === "component" && i.exported)
    .map((c) => bindingClassName(c.name));
  const name = binderName(pkg);
  const lines = [
    `// Generated by scripts/gen-fui.ts from the "${pkg.name}" package. Do not edit.`,
    `import { UIObjectFactory } from "#ui";`,
    ...sortNames(classes).map((c) => `import { ${c} } from "./${c}.ts";`),
    "",
    `export class ${name} {`,
    "  public static bindAll(): void {",
    ...classes.map((c) => `    UIObjectFactory.setExtension(${c}.URL, ${c});`),
    "  }",
    "}",
    "",
  ];
  return lines.join("\n");
}

/** Every generated file of a package: file name -> text. */
export function generatePackage(pkg: PackageDesc, reserved?: ReservedNames): Map<string, string> {
  const out = new Map<string, string>();
  for (const item of pkg.items) {
    if (item.type !== "component" || !item.exported) continue;
    out.set(`${bindingClassName(item.name)}.ts`, bindingClassText(pkg, item, reserved));
  }
  out.set(`${binderName(pkg)}.ts`, binderText(pkg));
  return out;
}

/** Whether a file in a binding folder is one the generator writes (and so may delete when orphaned). */
export function isGeneratedFileName(name: string): boolean {
  return /^fui_[A-Za-z0-9_$]+\.ts$/.test(name) || /^[A-Za-z0-9_$]+Binder\.ts$/.test(name);
}

/** Names on the kit's base classes (prototype chain and instance fields), loaded on demand. */
export async function kitReservedNames(): Promise<ReservedNames> {
  const ui = await import("#ui");
  const classes: Record<ComponentKind, new () => object> = {
    component: ui.GComponent,
    button: ui.GButton,
    progressBar: ui.GProgressBar,
    label: ui.GLabel,
  };
  const cache = new Map<ComponentKind, Set<string>>();
  return (kind) => {
    let set = cache.get(kind);
    if (!set) {
      set = new Set<string>();
      const inst = new classes[kind]();
      for (const k of Object.keys(inst)) set.add(k);
      for (let p = Object.getPrototypeOf(inst); p && p !== Object.prototype; p = Object.getPrototypeOf(p))
        for (const k of Object.getOwnPropertyNames(p)) set.add(k);
      set.delete("constructor");
      set.delete("onConstruct");
      (inst as { dispose?: () => void }).dispose?.();
      cache.set(kind, set);
    }
    return set;
  };
}

async function main(argv: string[]): Promise<number> {
  const only = argv.filter((a) => !a.startsWith("--"));
  const root = argv.includes("--fixtures") ? FIXTURE_ROOT : ASSETS_FUI;
  const dirs = packageDirs(root, only);
  if (dirs.length === 0) {
    console.error(`no package found under ${relative(REPO_ROOT, root)}`);
    return 1;
  }
  const reserved = await kitReservedNames();
  for (const dir of dirs) {
    let desc: PackageDesc;
    let files: Map<string, string>;
    try {
      desc = assemblePackage(dir);
      files = generatePackage(desc, reserved);
    } catch (e) {
      if (e instanceof FuiSourceError || e instanceof FuiGenError) {
        console.error(e.message.replace(REPO_ROOT, "."));
        return 1;
      }
      throw e;
    }
    const descFile = descriptionFile(dir);
    const descText = descriptionText(desc);
    if (!existsSync(descFile) || readFileSync(descFile, "utf8") !== descText) writeFileSync(descFile, descText);
    const outDir = bindingDirOf(dir);
    mkdirSync(outDir, { recursive: true });
    let written = 0;
    for (const [name, text] of files) {
      const file = join(outDir, name);
      if (existsSync(file) && readFileSync(file, "utf8") === text) continue;
      writeFileSync(file, text);
      written++;
    }
    let removed = 0;
    for (const name of readdirSync(outDir)) {
      if (isGeneratedFileName(name) && !files.has(name)) {
        rmSync(join(outDir, name));
        removed++;
      }
    }
    console.log(
      `${desc.name}: ${files.size - 1} binding classes in ${relative(REPO_ROOT, outDir)} (${written} written, ${removed} removed)`,
    );
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
