/*
 * Checks that the `#engine` import alias resolves, using the exported version's three-number form.
 */
import { describe, expect, it } from "vitest";
import { ENGINE_VERSION } from "#engine";

describe("import aliases", () => {
  it("resolve the engine layer", () => {
    expect(ENGINE_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
