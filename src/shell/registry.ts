import type { ChangeNotifier } from "../core/changeNotifier";

/** A view-model class, used as its own lookup key. */
export type ProviderType<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

/** How a view model is made when it is first looked up. */
export type Make<T extends ChangeNotifier> = () => T;

export interface Registration<T extends ChangeNotifier = ChangeNotifier> {
  readonly type: ProviderType<T>;
  readonly create: Make<T>;
}

/** A row made in advance: the class and how to make its single instance. */
export function provide<T extends ChangeNotifier>(type: ProviderType<T>, create: Make<T>): Registration<T> {
  return { type, create };
}

/**
 * The app-wide view models, keyed by class. Each is made the first time it is looked up (some
 * start requests when made), then kept until the registry is disposed. The registry imports no
 * view model: the screen that looks one up brings its class, so a view model's code loads with
 * the screens that use it. A class whose constructor takes no arguments is made with `new`;
 * one that needs some comes with its maker, from a row or from the lookup.
 */
export class ProviderRegistry {
  private readonly rows = new Map<ProviderType<ChangeNotifier>, Make<ChangeNotifier>>();
  private readonly created = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();

  constructor(registrations: readonly Registration[] = []) {
    for (const row of registrations) {
      if (this.rows.has(row.type)) throw new Error(`${row.type.name} is registered twice`);
      this.rows.set(row.type, row.create);
    }
  }

  /** The single instance of that class, made now with `make` (or its row, or `new`) if there is none yet. */
  lookup<T extends ChangeNotifier>(type: ProviderType<T>, make?: Make<T>): T {
    const existing = this.created.get(type) ?? this.make(type, make);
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

  private make(type: ProviderType<ChangeNotifier>, make: Make<ChangeNotifier> | undefined): ChangeNotifier {
    const create = this.rows.get(type) ?? make ?? constructorOf(type);
    const instance = create();
    this.created.set(type, instance);
    return instance;
  }
}

/** `new type()`, for a class whose constructor needs no argument (`length` counts the required ones). */
function constructorOf(type: ProviderType<ChangeNotifier>): Make<ChangeNotifier> {
  if (type.length > 0) throw new Error(`${type.name} needs arguments: look it up with its maker`);
  const Type = type as unknown as new () => ChangeNotifier;
  return () => new Type();
}
