import type { TestProject } from "vitest/node";
import { buildClient } from "./buildClient";

declare module "vitest" {
  export interface ProvidedContext {
    /** The built client that every test's dev stack serves. */
    distDir: string;
  }
}

/** Builds the client once per run; E2E_DIST names an existing build to use instead. */
export default async function setup(project: TestProject): Promise<() => void> {
  const given = process.env.E2E_DIST;
  if (given !== undefined && given !== "") {
    project.provide("distDir", given);
    return () => {};
  }
  const { distDir, remove } = await buildClient();
  project.provide("distDir", distDir);
  return remove;
}
