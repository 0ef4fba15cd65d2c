import type { ReactNode } from "react";

export interface RouteSettings {
  /** The route's name when it came from the route table. */
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Pages replace what is under them; dialogs and sheets draw over the page below. */
export type RouteKind = "page" | "dialog" | "sheet";

export type RouteBuilder = (settings: RouteSettings) => ReactNode;

/** What to push: a builder, its kind and settings. */
export interface RouteSpec {
  readonly builder: RouteBuilder;
  readonly kind?: RouteKind;
  readonly settings?: RouteSettings;
  /** Dialogs and sheets: whether a tap on the barrier closes them (default true). */
  readonly barrierDismissible?: boolean;
}

let nextId = 1;

/** One entry of the navigator's stack. */
export class Route {
  readonly id = nextId++;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly builder: RouteBuilder;
  readonly barrierDismissible: boolean;
  /** Completes with the pop result when the route leaves the stack by any means. */
  readonly popped: Promise<unknown>;
  private complete!: (result: unknown) => void;
  private done = false;

  constructor(spec: RouteSpec) {
    this.kind = spec.kind ?? "page";
    this.settings = spec.settings ?? {};
    this.builder = spec.builder;
    this.barrierDismissible = spec.barrierDismissible ?? true;
    this.popped = new Promise((resolve) => {
      this.complete = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** Called by the navigator when the route is removed. */
  finish(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.complete(result);
  }
}

/** Decides, walking down from the top, where removal stops. */
export type RoutePredicate = (route: Route, index: number) => boolean;

/** A predicate that holds for the route of that name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}
