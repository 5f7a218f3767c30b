import { createContext, type ReactNode, useContext } from "react";
import type { ChangeNotifier } from "./change_notifier";

// biome-ignore lint/suspicious/noExplicitAny: a holder class is matched by identity only.
type HolderClass<T> = abstract new (...args: any[]) => T;

/**
 * The long-lived state holders, found by class. Each is created by its factory when first
 * asked for and then kept for the life of the page.
 */
export class ProviderRegistry {
  private readonly factories = new Map<HolderClass<ChangeNotifier>, () => ChangeNotifier>();
  private readonly instances = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  register<T extends ChangeNotifier>(type: HolderClass<T>, create: () => T): this {
    this.factories.set(type, create);
    return this;
  }

  get registered(): HolderClass<ChangeNotifier>[] {
    return [...this.factories.keys()];
  }

  isCreated(type: HolderClass<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  get<T extends ChangeNotifier>(type: HolderClass<T>): T {
    let holder = this.instances.get(type);
    if (!holder) {
      const create = this.factories.get(type);
      if (!create) throw new Error(`No state holder registered for ${type.name}`);
      holder = create();
      this.instances.set(type, holder);
    }
    return holder as T;
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope(props: { registry: ProviderRegistry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

/** The registered holder of that class, without listening to it. */
export function useProvider<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("useProvider outside of a ProviderScope");
  return registry.get(type);
}
