import type { ChangeNotifier } from "../shell/changeNotifier";

/** A view-model class, used as its own lookup key. */
export type ProviderType<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

export interface Registration<T extends ChangeNotifier = ChangeNotifier> {
  readonly type: ProviderType<T>;
  readonly create: () => T;
}

/** One row of the registry: the class and how to make its single instance. */
export function provide<T extends ChangeNotifier>(type: ProviderType<T>, create: () => T): Registration<T> {
  return { type, create };
}

/**
 * The app-wide view models. Each is made the first time it is looked up (some
 * start requests when made), then kept until the registry is disposed.
 */
export class ProviderRegistry {
  private readonly rows = new Map<ProviderType<ChangeNotifier>, Registration>();
  private readonly created = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();

  constructor(registrations: readonly Registration[]) {
    for (const row of registrations) {
      if (this.rows.has(row.type)) throw new Error(`${row.type.name} is registered twice`);
      this.rows.set(row.type, row);
    }
  }

  lookup<T extends ChangeNotifier>(type: ProviderType<T>): T {
    const existing = this.created.get(type) ?? this.make(type);
    if (!(existing instanceof type)) throw new Error(`${type.name} was made as another class`);
    return existing;
  }

  isCreated(type: ProviderType<ChangeNotifier>): boolean {
    return this.created.has(type);
  }

  /** The view models made so far, in the order they were made. */
  createdInstances(): ChangeNotifier[] {
    return [...this.created.values()];
  }

  /** Disposes of the view models made so far, newest first. */
  dispose(): void {
    for (const instance of [...this.created.values()].reverse()) instance.dispose();
    this.created.clear();
  }

  private make(type: ProviderType<ChangeNotifier>): ChangeNotifier {
    const row = this.rows.get(type);
    if (row === undefined) throw new Error(`${type.name} is not registered`);
    const instance = row.create();
    this.created.set(type, instance);
    return instance;
  }
}
