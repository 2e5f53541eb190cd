// Asset paths: relative to the asset root, "/"-separated, usually without an extension ("config/fruits").
// cleanPath accepts only a path that stays under the root; extOf and baseName take a file's parts.

/** Checks a relative asset path; returns it normalised or null when it is unsafe or malformed. */
export function cleanPath(path: unknown): string | null {
  if (typeof path !== "string") return null;
  let p = path.trim();
  while (p.startsWith("./")) p = p.slice(2);
  if (p === "" || p.includes("\0") || p.includes("\\") || p.startsWith("/") || /^[a-z][a-z0-9+.-]*:/i.test(p)) {
    return null;
  }
  const parts = p.split("/");
  if (parts.some((s) => s === ".." || s === ".")) return null;
  return parts.filter((s) => s !== "").join("/");
}

/** A file's extension, lower-case with its dot ("" when it has none). */
export function extOf(file: string): string {
  const slash = file.lastIndexOf("/");
  const dot = file.lastIndexOf(".");
  return dot > slash ? file.slice(dot).toLowerCase() : "";
}

/** A file's name without its folder and extensions. */
export function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.indexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}
