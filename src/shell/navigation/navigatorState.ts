import { ChangeNotifier } from "../../core/changeNotifier";
import { Route, type RouteBuilder, type RoutePredicate, type RouteSpec } from "./route";

export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/**
 * The app's single stack of routes. Pages, dialogs and sheets live on the same
 * stack, so closing a dialog is popping the top route.
 */
export class NavigatorState extends ChangeNotifier {
  private stack: Route[];

  constructor(
    private readonly table: RouteTable,
    home: RouteSpec,
  ) {
    super();
    this.stack = [new Route({ settings: { name: "/" }, ...home })];
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** A route from the table; an unknown name is a programming error. */
  named(routeName: string, args?: unknown): RouteSpec {
    const builder = this.table[routeName];
    if (builder === undefined) throw new Error(`No route named "${routeName}"`);
    return { builder, settings: { name: routeName, arguments: args } };
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const route = new Route(spec);
    this.stack = [...this.stack, route];
    this.notifyListeners();
    return this.resultOf<T>(route);
  }

  pushNamed<T = unknown>(routeName: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.named(routeName, args));
  }

  /** Puts the route in place of the top one, which completes with `result`. */
  pushReplacement<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const route = new Route(spec);
    const replaced = this.current;
    this.stack = [...this.stack.slice(0, -1), route];
    replaced?.finish(result);
    this.notifyListeners();
    return this.resultOf<T>(route);
  }

  pushReplacementNamed<T = unknown>(
    routeName: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.pushReplacement<T>(this.named(routeName, args), result);
  }

  /** Pushes, then removes the routes below it, from the top down, until `keep` holds for one. */
  pushAndRemoveUntil<T = unknown>(spec: RouteSpec, keep: RoutePredicate): Promise<T | undefined> {
    const route = new Route(spec);
    let kept = this.stack.length;
    while (kept > 0) {
      const below = this.stack[kept - 1];
      if (below === undefined || keep(below, kept - 1)) break;
      kept--;
    }
    const removed = this.stack.slice(kept);
    this.stack = [...this.stack.slice(0, kept), route];
    for (const gone of removed) gone.finish(undefined);
    this.notifyListeners();
    return this.resultOf<T>(route);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    routeName: string,
    keep: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.named(routeName, args), keep);
  }

  /** Removes the top route; the last route is never removed. Returns whether one was. */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (top === undefined || !this.canPop()) return false;
    this.stack = this.stack.slice(0, -1);
    top.finish(result);
    this.notifyListeners();
    return true;
  }

  /** Pops routes until `keep` holds for the top one (the first route always stays). */
  popUntil(keep: RoutePredicate): void {
    let changed = false;
    for (;;) {
      const top = this.current;
      if (top === undefined || !this.canPop() || keep(top, this.stack.length - 1)) break;
      this.stack = this.stack.slice(0, -1);
      top.finish(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Removes every route above the first one. */
  popUntilFirst(): void {
    this.popUntil((_route, index) => index === 0);
  }

  /** Removes one route wherever it is (a dialog closed by its barrier). */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0 || !this.canPop()) return;
    this.stack = this.stack.filter((r) => r !== route);
    route.finish(result);
    this.notifyListeners();
  }

  showDialog<T = unknown>(spec: Omit<RouteSpec, "kind">): Promise<T | undefined> {
    return this.push<T>({ ...spec, kind: "dialog" });
  }

  showBottomSheet<T = unknown>(spec: Omit<RouteSpec, "kind">): Promise<T | undefined> {
    return this.push<T>({ ...spec, kind: "sheet" });
  }

  private resultOf<T>(route: Route): Promise<T | undefined> {
    // Callers decide what a route's result means; the stack only carries it.
    return route.popped as Promise<T | undefined>;
  }
}
